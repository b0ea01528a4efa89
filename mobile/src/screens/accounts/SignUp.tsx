import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Api } from '../../api/Api';
import { isFailure } from '../../api/records';
import { Colors } from '../../config/Colors';
import type { RootNavigation } from '../../app/routes';
import { SignInput } from '../../components/SignInput';
import { useLocalisation } from '../../i18n';
import { showToast } from '../../platform/toast';
import { EmailIcon, LockIcon, PersonIcon } from './AccountIcons';
import { isValidEmail, passwordTooShort } from '@kestrova/protocol/rules';
import { signUpFailure } from './accountFailures';
import { STACK_PATHS } from '../../app/linkPaths';
import { CustomButton, MakerFooter, SignMessageButton } from './SignParts';
import { pendingOf, useCodeConfirmation } from './useCodeConfirmation';

export default function SignUp() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [passwd, setPasswd] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press while the first registration is on its way would mail a second code.
  const inFlight = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const code = useCodeConfirmation({
    mode: 'signup',
    email,
    onConfirmed: () => {
      showToast(t('Sign.confirmado'), 'long');
      navigation.reset({ index: 0, routes: [{ name: 'MainTab' }] });
    },
    onAbandoned: () => navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] }),
  });

  const handleSignClick = async () => {
    if (inFlight.current) return;
    if (!isValidEmail(email)) {
      showToast(t('Sign.emerr'), 'long');
      return;
    }
    if (name.trim() === '' || passwd === '') {
      showToast(t('Sign.cperr'), 'long');
      return;
    }
    if (passwordTooShort(passwd)) {
      showToast(t('Sign.pwcurta'), 'long');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      const reply = await Api.signUp(name, email, passwd);
      if (isFailure(reply)) {
        showToast(t(signUpFailure(reply)), 'long');
        return;
      }
      const pending = pendingOf(reply);
      if (!pending) {
        showToast(t('Sign.sverif'), 'long');
        return;
      }
      // Taken, pending or new, the address gets a mail and the dialog asks for its code alike.
      code.open(pending);
    } finally {
      inFlight.current = false;
      if (live.current) setBusy(false);
    }
  };

  const handleMessageButtonClick = () => navigation.replace('SignIn');

  return (
    <View style={styles.Container} testID="screen-SignUp">
      <ScrollView style={styles.flex} contentContainerStyle={styles.InputArea} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <SignInput IconSvg={PersonIcon} placeholder={t('Sign.lnome')} value={name} onChangeText={setName} onSubmit={handleSignClick} autoComplete="name" testID="signup-nome" />
        <SignInput IconSvg={EmailIcon} placeholder={t('Sign.email')} value={email} onChangeText={setEmail} keyType="email-address" onSubmit={handleSignClick} autoComplete="email" testID="signup-email" />
        <SignInput IconSvg={LockIcon} placeholder={t('Sign.passwd')} value={passwd} onChangeText={setPasswd} password onSubmit={handleSignClick} autoComplete="new-password" testID="signup-passwd" />
        <CustomButton caption={t('Sign.bcad2')} busy={busy} onPress={handleSignClick} testID="signup-register" />
        {code.spent ? <CustomButton caption={t('Sign.reenviar')} busy={false} onPress={() => void code.handleResend()} testID="signup-resend" /> : null}
        <SignMessageButton text={t('Sign.jposs')} bold={t('Sign.bclic')} href={`/${STACK_PATHS.SignIn}`} onPress={handleMessageButtonClick} testID="signup-to-signin" />
      </ScrollView>
      <MakerFooter />
      {code.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  Container: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  InputArea: { paddingHorizontal: 30, paddingTop: 40, paddingBottom: 16 },
});
