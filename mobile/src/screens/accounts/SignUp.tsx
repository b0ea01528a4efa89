import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Api } from '../../api/Api';
import { firstRow, isFailure, isStatusOk, type SignUpRow } from '../../api/records';
import { Colors } from '../../config/Colors';
import type { RootNavigation } from '../../app/navigation';
import { SignInput } from '../../components/SignInput';
import { useLocalisation } from '../../i18n';
import { showToast } from '../../platform/toast';
import { EmailIcon, LockIcon, PersonIcon } from './AccountIcons';
import { CodeDialog } from './CodeDialog';
import { isValidEmail } from './emailCheck';
import { CustomButton, MakerFooter, SignMessageButton } from './SignParts';

/** The refusal the service gives to a code that does not match; others end or stall the sign-up. */
const WRONG_CODE = 'Incorrect code';

export default function SignUp() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [passwd, setPasswd] = useState('');
  const [busy, setBusy] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [typedCode, setTypedCode] = useState('');
  const [checking, setChecking] = useState(false);
  // Token and id of the pending account; the token becomes the session only once the code is confirmed.
  const pending = useRef<{ token: string; id: string }>({ token: '', id: '' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const handleSignClick = async () => {
    setBusy(true);
    try {
      if (!isValidEmail(email)) {
        showToast(t('Sign.emerr'), 'long');
        return;
      }
      if (nome === '' || passwd === '') {
        showToast(t('Sign.cperr'), 'long');
        return;
      }
      const reply = await Api.signUp(nome, email, passwd);
      if (isFailure(reply)) {
        showToast(`Erro: ${reply.error}`, 'long');
        return;
      }
      const row = firstRow<SignUpRow>(reply);
      if (!row || typeof row.token !== 'string' || row.token === '' || row.id == null) {
        showToast(t('Sign.sverif'), 'long');
        return;
      }
      pending.current = { token: row.token, id: String(row.id) };
      setTypedCode('');
      setDialogShown(true);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const handleOk = async () => {
    const { token, id } = pending.current;
    setChecking(true);
    try {
      const reply = await Api.checkCode(typedCode, token, id);
      if (!isStatusOk(reply, 'result')) {
        const error = isFailure(reply) ? reply.error : '';
        if (error === '' || error === WRONG_CODE) showToast(t('Sign.cderr'), 'default');
        else showToast(`Erro: ${error}`, 'long');
        return;
      }
      await AsyncStorage.setItem('token', token);
      navigation.reset({ index: 0, routes: [{ name: 'MainTab' }] });
      setDialogShown(false);
    } finally {
      if (live.current) setChecking(false);
    }
  };

  const handleCancel = async () => {
    setDialogShown(false);
    // "0" gives the pending account up, whatever was typed.
    await Api.checkCode('0', pending.current.token, '0');
    navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
  };

  const handleMessageButtonClick = () => navigation.replace('SignIn');

  return (
    <View style={styles.Container} testID="screen-SignUp">
      <ScrollView style={styles.flex} contentContainerStyle={styles.InputArea} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <SignInput IconSvg={PersonIcon} placeholder={t('Sign.lnome')} value={nome} onChangeText={setNome} onSubmit={handleSignClick} testID="signup-nome" />
        <SignInput IconSvg={EmailIcon} placeholder={t('Sign.email')} value={email} onChangeText={setEmail} keyType="email-address" onSubmit={handleSignClick} testID="signup-email" />
        <SignInput IconSvg={LockIcon} placeholder={t('Sign.passwd')} value={passwd} onChangeText={setPasswd} password onSubmit={handleSignClick} testID="signup-passwd" />
        <CustomButton caption={t('Sign.bcad2')} busy={busy} onPress={handleSignClick} testID="signup-register" />
        <SignMessageButton text={t('Sign.jposs')} bold={t('Sign.bclic')} onPress={handleMessageButtonClick} testID="signup-to-signin" />
      </ScrollView>
      <MakerFooter />
      <CodeDialog
        visible={dialogShown}
        title={t('Sign.dtitle')}
        description={`${email}${t('Sign.dmens')}`}
        value={typedCode}
        onChangeText={setTypedCode}
        onOk={handleOk}
        onCancel={handleCancel}
        busy={checking}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  Container: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  InputArea: { paddingHorizontal: 30, paddingTop: 40, paddingBottom: 16 },
});
