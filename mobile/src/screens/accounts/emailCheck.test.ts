import { isValidEmail } from './emailCheck';

const a = (n: number) => 'a'.repeat(n);

describe('e-mail address check', () => {
  it.each([
    ['plain address', 'ana@example.com', true],
    ['empty', '', false],
    ['leading blank', ' ana@example.com', false],
    ['trailing blank', 'ana@example.com ', false],
    ['blank inside', 'an a@example.com', false],
    ['no at sign', 'ana.example.com', false],
    ['two at signs', 'ana@b@example.com', false],
    ['no full stop in the domain', 'ana@localhost', false],
    ['non-ASCII letter', 'joão@example.com', false],
    ['special characters in the local part', "a!#$%&'*+-/=?^_{|}~@example.com", true],
    ['local part of 64', `${a(64)}@example.com`, true],
    ['local part of 65', `${a(65)}@example.com`, false],
    ['whole address of 254', `${a(60)}@${a(63)}.${a(63)}.${a(61)}.com`, true],
    ['whole address of 255', `${a(60)}@${a(63)}.${a(63)}.${a(62)}.com`, false],
    ['domain part of 63', `ana@${a(63)}.com`, true],
    ['domain part of 64', `ana@${a(64)}.com`, false],
    ['last label of two letters', 'ana@example.br', true],
    ['last label of one letter', 'ana@example.b', false],
    ['last label beginning with a digit', 'ana@example.1com', false],
    ['last label letter-hyphen-letter', 'ana@example.a-b', true],
    ['last label with two hyphens in a row', 'ana@example.a--b', false],
    ['last label ending with a hyphen', 'ana@example.ab-', false],
    ['local part beginning with a full stop', '.ana@example.com', false],
    ['local part ending with a full stop', 'ana.@example.com', false],
    ['two full stops in a row in the local part', 'an..a@example.com', false],
    ['one full stop between letters', 'an.a@example.com', true],
    ['grave accent first', '`ana@example.com', false],
    ['grave accent later', 'a`na@example.com', true],
    ['grave accent right after a full stop', 'a.`na@example.com', true],
    ['hyphen directly before a full stop in the domain', 'ana@mail-.example.com', true],
    ['run of hyphens in the domain', 'ana@mail---box.com', true],
    ['full stop directly before a hyphen in the domain', 'ana@mail.-example.com', false],
    ['two full stops in a row in the domain', 'ana@mail..example.com', false],
    ['domain beginning with a hyphen', 'ana@-mail.com', false],
    ['sub-domains', 'ana@a.b.c.example.com', true],
  ])('%s → %s', (_name, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  it('builds the long fixtures at the lengths the cases name', () => {
    expect(`${a(60)}@${a(63)}.${a(63)}.${a(61)}.com`).toHaveLength(254);
    expect(`${a(60)}@${a(63)}.${a(63)}.${a(62)}.com`).toHaveLength(255);
  });
});
