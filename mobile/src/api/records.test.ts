import {
  firstRow,
  firstToken,
  isEnvelopeOk,
  isFailure,
  isPositive,
  isRecipeReplyOk,
  isStatusOk,
  isYes,
  pickLang,
} from './records';

describe('success tests', () => {
  // [reply, envelope ok, recipe sheet ok, failure]
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['error empty', { error: '', data: [] }, true, true, false],
    ['error null', { error: null, data: [] }, true, false, false],
    ['error absent', { data: [] }, false, false, false],
    ['a refusal', { error: 'Invalid token', data: [] }, false, false, true],
    ['the failure form', { error: 'Request failed' }, false, false, true],
    ['a list', [{ token: 'a' }], false, false, false],
    ['JSON null', null, false, false, false],
    ['a number', 3, false, false, false],
  ])('%s', (_case, reply, envelopeOk, recipeOk, failure) => {
    expect(isEnvelopeOk(reply)).toBe(envelopeOk);
    expect(isRecipeReplyOk(reply)).toBe(recipeOk);
    expect(isFailure(reply)).toBe(failure);
  });

  it.each<[unknown, 'message' | 'result', boolean]>([
    [{ message: 'ok' }, 'message', true],
    [{ result: 'ok' }, 'message', false],
    [{ result: 'ok' }, 'result', true],
    [{ message: 'OK' }, 'message', false],
    [{ error: 'Request failed' }, 'result', false],
    [null, 'message', false],
  ])('status %j read by %s is ok: %s', (reply, member, ok) => {
    expect(isStatusOk(reply, member)).toBe(ok);
  });

  it.each<[unknown, string | null]>([
    [[{ token: 'abc' }, { token: 'second' }], 'abc'],
    [[{ token: '' }], null],
    [[{ id: 1 }], null],
    [[], null],
    [[null], null],
    [{ token: 'abc' }, null],
    [{ error: 'Wrong password' }, null],
  ])('first token of %j is %j', (reply, token) => {
    expect(firstToken(reply)).toBe(token);
  });

  it('reads the first row of a row list only', () => {
    expect(firstRow([{ token: 't', id: 42 }])).toEqual({ token: 't', id: 42 });
    expect(firstRow({ error: 'E-mail already registered' })).toBeNull();
    expect(firstRow([])).toBeNull();
  });
});

describe('record helpers', () => {
  const recipe = { descricao: 'Cerveja', descricao_en: 'Beer', descricao_es: 'Cerveza' };

  it.each([
    ['pt', 'Cerveja'],
    ['en', 'Beer'],
    ['es', 'Cerveza'],
    ['fr', 'Cerveja'],
  ])('picks the member for %s', (lang, text) => {
    expect(pickLang(recipe, 'descricao', lang)).toBe(text);
  });

  it('picks an absent member as the empty text', () => {
    expect(pickLang({ caract: 'x' }, 'caract', 'en')).toBe('');
    expect(pickLang(null, 'caract', 'pt')).toBe('');
  });

  it.each<[unknown, boolean, boolean]>([
    ['S', true, false],
    ['N', false, false],
    ['s', false, false],
    [1, false, true],
    [0.5, false, true],
    [0, false, false],
    [-1, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: yes %s, positive %s', (value, yes, positive) => {
    expect(isYes(value)).toBe(yes);
    expect(isPositive(value)).toBe(positive);
  });
});
