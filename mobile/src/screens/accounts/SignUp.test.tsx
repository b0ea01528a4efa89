/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLoopbackService } from '../../../test/loopback';
import { routedServer } from '../../../test/routedServer';
import SignUp from './SignUp';
import { clearOverlays, showScreen, stackRoutes, toasts } from './testHarness';

const service = useLoopbackService(routedServer((url) => url.pathname));
const RIGHT_CODE = '204816';

const PENDING = 'a'.repeat(64);

beforeEach(async () => {
  await AsyncStorage.clear();
  clearOverlays();
  service.seen.length = 0;
  service.bodies.length = 0;
  service.answers = { '/api/signup': [{ token: PENDING, id: 42 }], '/api/checkcode': { error: 'Incorrect code' } };
});

const bodies = () => service.bodies.map((b) => JSON.parse(b));

async function fill(nome: string, email: string, passwd: string) {
  await fireEvent.changeText(screen.getByTestId('signup-nome'), nome);
  await fireEvent.changeText(screen.getByTestId('signup-email'), email);
  await fireEvent.changeText(screen.getByTestId('signup-passwd'), passwd);
  await fireEvent.press(screen.getByTestId('signup-register'));
}

async function register() {
  await showScreen(SignUp, 'SignUp', 'SignIn');
  await fill('Ana Lima', 'ana@example.com', 'hop-secret');
  await screen.findByTestId('code-dialog');
}

async function typeCode(code: string) {
  await fireEvent.changeText(screen.getByTestId('code-input'), code);
  await fireEvent.press(screen.getByTestId('code-ok'));
}

describe('registration', () => {
  it.each([
    ['an empty e-mail, even with other fields filled', 'Ana', '', 'x', 'long:Invalid email!'],
    ['an invalid e-mail with everything else empty', '', 'ana@', '', 'long:Invalid email!'],
    ['an e-mail with a leading blank', 'Ana', ' ana@example.com', 'x', 'long:Invalid email!'],
    ['an empty name', '', 'ana@example.com', 'x', 'long:Fill in all fields!'],
    ['an empty password', 'Ana', 'ana@example.com', '', 'long:Fill in all fields!'],
  ])('refuses %s before any request', async (_name, nome, email, passwd, toast) => {
    await showScreen(SignUp, 'SignUp');
    await fill(nome, email, passwd);
    expect(toasts()).toEqual([toast]);
    expect(service.seen).toEqual([]);
  });

  it('shows the refusal text of the service after "Erro: " and keeps the fields', async () => {
    service.answers['/api/signup'] = { error: 'E-mail already registered' };
    await showScreen(SignUp, 'SignUp');
    await fill('Ana', 'ana@example.com', 'x');
    await waitFor(() => expect(toasts()).toEqual(['long:Erro: E-mail already registered']));
    expect(screen.queryByTestId('code-dialog')).toBeNull();
    expect(screen.getByTestId('signup-email').props.value).toBe('ana@example.com');
    await waitFor(() => expect(screen.queryByTestId('signup-register-busy')).toBeNull());
  });

  it('sends the three fields as typed and opens the dialog addressed to the e-mail', async () => {
    await register();
    expect(bodies()).toEqual([{ nome: 'Ana Lima', email: 'ana@example.com', passwd: 'hop-secret' }]);
    expect(screen.getByTestId('code-dialog')).toHaveTextContent(
      'Validation Codeana@example.com check your email and enter the received validation code:Code:OKCancel',
    );
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });
});

describe('validation code', () => {
  it('a wrong code is refused and the dialog stays; the right one then stores the token and leaves only MainTab', async () => {
    await register();
    await typeCode('111111');
    await waitFor(() => expect(toasts()).toEqual(['default:Incorrect code!']));
    expect(screen.getByTestId('code-input').props.value).toBe('111111');
    expect(await AsyncStorage.getItem('token')).toBeNull();

    service.answers['/api/checkcode'] = { result: 'ok' };
    await typeCode(RIGHT_CODE);
    await screen.findByTestId('route-MainTab');
    expect(bodies().slice(1)).toEqual([
      { code: '111111', token: PENDING, id: '42' },
      { code: RIGHT_CODE, token: PENDING, id: '42' },
    ]);
    expect(await AsyncStorage.getItem('token')).toBe(PENDING);
    expect(stackRoutes()).toEqual(['MainTab']);
  });

  it.each([
    ['a failed request', { error: 'Request failed: connection refused' }, 'long:Erro: Request failed: connection refused'],
    ['an expired code', { error: 'The code has expired. Please sign up again.' }, 'long:Erro: The code has expired. Please sign up again.'],
    ['a reply without result', {}, 'default:Incorrect code!'],
  ])('%s does not sign in and says why', async (_name, answer, toast) => {
    await register();
    service.answers['/api/checkcode'] = answer;
    await typeCode(RIGHT_CODE);
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(screen.getByTestId('code-dialog')).toBeTruthy();
  });

  it('cancel gives the account up with id "0", keeps the stored token and leaves only SignIn', async () => {
    await AsyncStorage.setItem('token', 'earlier');
    await register();
    await fireEvent.changeText(screen.getByTestId('code-input'), '12');
    await fireEvent.press(screen.getByTestId('code-cancel'));
    await screen.findByTestId('route-SignIn');
    expect(bodies()[1]).toEqual({ code: '0', token: PENDING, id: '0' });
    expect(await AsyncStorage.getItem('token')).toBe('earlier');
    expect(stackRoutes()).toEqual(['SignIn']);
  });

  it('a reply without a usable row opens no dialog', async () => {
    service.answers['/api/signup'] = [];
    await showScreen(SignUp, 'SignUp');
    await fill('Ana', 'ana@example.com', 'x');
    await waitFor(() => expect(toasts()).toEqual(['long:Error accessing your data. Try again.']));
    expect(screen.queryByTestId('code-dialog')).toBeNull();
  });

  it('the link row swaps in SignIn, keeping the way back', async () => {
    await showScreen(SignUp, 'SignUp', 'MainTab');
    await fireEvent.press(screen.getByTestId('signup-to-signin'));
    expect(stackRoutes()).toEqual(['MainTab', 'SignIn']);
  });
});
