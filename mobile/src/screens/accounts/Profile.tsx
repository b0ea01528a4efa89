import { useNavigation, usePreventRemove, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isStatusOk, isYes } from '../../api/records';
import { Colors } from '../../config/Colors';
import { useAccount, useSaveProfile, useUploadAvatar } from '../../data/account';
import { useSession } from '../../data/session';
import { SignInput } from '../../components/SignInput';
import { ToastClearance } from '../../components/ToastClearance';
import { UnitsChoice } from '../../components/UnitsChoice';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';
import { confirm } from '../../platform/alert';
import { pickPhoto } from '../../platform/imagePicker';
import { askBeforeLeaving } from '../../platform/page';
import { showToast } from '../../platform/toast';
import { MapLocationIcon, PersonIcon } from './AccountIcons';
import { ConsentBox } from './ConsentBox';
import { avatarFailure, avatarTooLarge } from './accountFailures';
import { AvatarButton } from './ImagePickerAvatar';
import { PhoneInput } from './PhoneInput';
import { resetTo, signInOverTabs } from './SignParts';

/** "S" or "N" once touched; until then the value as loaded, so an untouched box sends back what it got. */
type Consent = string | null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const consent = (flag: unknown): Consent => (typeof flag === 'string' ? flag : null);

const CONFIRM_BLUE = Colors.primaryColorDark;
const DELETE_RED = '#c62828';

/** The form's fields as one comparable text. */
const formOf = (fields: Record<string, string | null>): string => JSON.stringify(fields);

export default function Profile() {
  const { t } = useLocalisation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Save stays off until the account's data is here, so it can never send blank fields over it.
  const [loaded, setLoaded] = useState(false);
  const [name, setName] = useState<string | null>(null);
  const [nickname, setNickname] = useState('');
  const [avatar, setAvatar] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState('');
  const [emailConsent, setEmailConsent] = useState<Consent>('N');
  const [smsConsent, setSmsConsent] = useState<Consent>('N');
  const saveProfile = useSaveProfile();
  const uploadAvatar = useUploadAvatar();
  const saving = saveProfile.isPending;
  const uploading = uploadAvatar.isPending;
  const [email, setEmail] = useState('');
  /** The form as last loaded or saved, to tell unsaved typing from it. */
  const [saved, setSaved] = useState<string | null>(null);
  // Sign-out and deletion wait for the service before the restart; the pressed button shows it.
  const [leaving, setLeaving] = useState<'logout' | 'delete' | null>(null);
  const live = useRef(true);
  const session = useSession();
  const { ready, signedIn } = session;
  // The failure is told in the language of its moment.
  const tRef = useRef(t);
  tRef.current = t;

  // A guest here, or a session that ended anywhere, is taken to sign in.
  useEffect(() => {
    // Leaving on purpose restarts the app instead.
    if (ready && !signedIn && leaving === null) signInOverTabs(navigation);
  }, [ready, signedIn, leaving, navigation]);

  const { account, loading } = useAccount(() => showToast(tRef.current('Profile.loaderr'), 'long'));
  useEffect(() => {
    if (account?.kind === 'none') signInOverTabs(navigation);
    if (account?.kind !== 'user') return;
    const user = account.user;
    const form = {
      name: typeof user.nome === 'string' ? user.nome : null,
      phone: text(user.celular),
      city: text(user.municipio),
      // The crossed wire flags: notify_msg holds the e-mail consent, email_msg the SMS one.
      emailConsent: consent(user.notify_msg),
      smsConsent: consent(user.email_msg),
      nickname: text(user.apelido),
    };
    setName(form.name);
    setPhone(form.phone);
    setCity(form.city);
    setEmailConsent(form.emailConsent);
    setSmsConsent(form.smsConsent);
    setNickname(form.nickname);
    setAvatar(text(user.avatar));
    setEmail(text(user.email));
    setSaved(formOf(form));
    setLoaded(true);
  }, [account, navigation]);

  // Typed and not saved: leaving the screen, reloading or closing the page asks first.
  const typed = formOf({ name, phone, city, emailConsent, smsConsent, nickname });
  const unsaved = loaded && saved !== null && typed !== saved && leaving === null;
  useEffect(() => (unsaved ? askBeforeLeaving() : undefined), [unsaved]);
  usePreventRemove(unsaved, ({ data }) => {
    void confirm({
      title: t('Profile.unsavedTitle'),
      message: t('Profile.unsavedMsg'),
      cancelText: t('Profile.unsavedStay'),
      confirmText: t('Profile.unsavedLeave'),
      testID: 'profile-unsaved-alert',
    }).then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The picture goes to the service, which keeps it; its address, not the device's, is what lasts.
  const handlePickAvatar = async () => {
    if (uploading) return;
    const photo = (await pickPhoto())[0];
    if (!photo) return;
    if (!photo.base64) {
      showToast(t('Profile.fotoerr'), 'long');
      return;
    }
    if (avatarTooLarge(photo.base64)) {
      showToast(t('Profile.fotogrande'), 'long');
      return;
    }
    const reply = await uploadAvatar.mutateAsync(photo.base64);
    if (!live.current) return;
    const stored = isStatusOk(reply, 'result') ? (reply as { avatar?: unknown }).avatar : null;
    if (typeof stored === 'string' && stored !== '') {
      setAvatar(stored);
      showToast(t('Profile.fotook'), 'short');
    } else {
      showToast(t(avatarFailure(reply)), 'long');
    }
  };

  const handleSave = async () => {
    if (!loaded) return;
    if (saving) return;
    const sent = formOf({ name, phone, city, emailConsent, smsConsent, nickname });
    const reply = await saveProfile.mutateAsync({ name, phone, smsConsent, emailConsent, city, nickname, avatar });
    const ok = isStatusOk(reply, 'result');
    if (ok && live.current) setSaved(sent);
    showToast(ok ? t('Profile.sucesso') : t('Profile.erro'), 'long');
  };

  const handleSignOut = async () => {
    setLeaving('logout');
    let { left } = await session.signOut();
    // Changes of bags or recipes the service has not had yet: the brewer drops them or stays signed in.
    if (left > 0) {
      const drop = await confirm({
        title: t('MyHops.signOutTitle'),
        message: fill(t('MyHops.signOutMessage'), { count: String(left) }),
        cancelText: t('MyHops.signOutStay'),
        confirmText: t('MyHops.signOutDrop'),
        confirmColor: DELETE_RED,
        testID: 'logout-pending-alert',
      });
      if (drop) ({ left } = await session.signOut({ drop: true }));
      if (left > 0) {
        if (live.current) setLeaving(null);
        return;
      }
    }
    resetTo(navigation, 'Preload');
  };

  const handleDelete = async () => {
    setLeaving('delete');
    // The device forgets the user only once the service has: a failed deletion keeps everything.
    if (!(await session.deleteAccount())) {
      showToast(t('Profile.delerr'), 'long');
      if (live.current) setLeaving(null);
      return;
    }
    resetTo(navigation, 'Preload');
  };

  const handleSignOutClick = async () => {
    const yes = await confirm({
      title: t('MainStack.title'),
      message: t('Profile.message'),
      cancelText: t('MainStack.cancelText'),
      confirmText: t('MainStack.confirmText'),
      confirmColor: CONFIRM_BLUE,
      testID: 'logout-alert',
    });
    if (yes) await handleSignOut();
  };

  const handleDeleteClick = async () => {
    const yes = await confirm({
      title: t('MainStack.title'),
      message: t('Profile.delmsg'),
      cancelText: t('MainStack.cancelText'),
      confirmText: t('MainStack.confirmDelete'),
      confirmColor: DELETE_RED,
      testID: 'delete-alert',
    });
    if (yes) await handleDelete();
  };

  return (
    <View style={styles.Container} testID="screen-Profile">
      <ScrollView style={styles.flex} contentContainerStyle={styles.Scroller} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        {loading || (account?.kind === 'user' && !loaded) ? (
          <ActivityIndicator style={styles.spinner} size="small" color={Colors.green} testID="profile-loading" />
        ) : (
          <View testID="profile-form">
            <Text style={styles.Title}>{t('Profile.title')}</Text>
            {email ? (
              <Text style={styles.Email} testID="profile-email">
                {email}
              </Text>
            ) : null}
            <SignInput IconSvg={PersonIcon} placeholder={t('Profile.nome')} value={name ?? ''} onChangeText={setName} autofocus onSubmit={handleSave} labelled testID="profile-nome" />
            <View style={styles.Row}>
              <View style={styles.flex}>
                <SignInput IconSvg={PersonIcon} placeholder={t('Profile.apelido')} value={nickname} onChangeText={setNickname} onSubmit={handleSave} labelled testID="profile-apelido" />
              </View>
              <AvatarButton uri={avatar} onPress={handlePickAvatar} busy={uploading} />
            </View>
            <PhoneInput defaultValue={phone} onChangeText={setPhone} testID="profile-celular" />
            <SignInput IconSvg={MapLocationIcon} placeholder={t('Profile.cidade')} value={city} onChangeText={setCity} onSubmit={handleSave} labelled testID="profile-munic" />
            <ConsentBox checked={isYes(emailConsent)} onChange={(on) => setEmailConsent(on ? 'S' : 'N')} label={t('Profile.email')} testID="profile-consent-email" />
            <ConsentBox checked={isYes(smsConsent)} onChange={(on) => setSmsConsent(on ? 'S' : 'N')} label={t('Profile.sms')} testID="profile-consent-sms" />
            <Pressable style={styles.MyHops} onPress={() => navigation.navigate('MyHops')} accessibilityRole="link" testID="profile-myhops">
              <Text style={styles.MyHopsText}>{t('MyHops.open')}</Text>
            </Pressable>
            {/* A device choice: it applies at once and is not part of what Save sends. */}
            <UnitsChoice testID="profile-units" />
            {/* Apart from Save and at the foot, so that it is never pressed for it. */}
            <Pressable style={styles.DeleteLink} onPress={() => void handleDeleteClick()} testID="profile-delete" accessibilityRole="button" accessibilityState={{ busy: leaving === 'delete' }}>
              {leaving === 'delete' ? <ActivityIndicator size="small" color={DELETE_RED} /> : <Text style={styles.DeleteText}>{t('Profile.delbtn')}</Text>}
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={styles.Buttons}>
        <ToastClearance />
        <Pressable
          style={[styles.Button, styles.SaveButton, !loaded && styles.Disabled]}
          onPress={handleSave}
          disabled={!loaded}
          testID="profile-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: !loaded, busy: saving }}
        >
          {saving ? <ActivityIndicator size="small" color={Colors.white} /> : <Text style={styles.ButtonText}>{t('Profile.salvar')}</Text>}
        </Pressable>
        <Pressable style={[styles.Button, styles.ExitButton]} onPress={() => void handleSignOutClick()} testID="profile-logout" accessibilityRole="button" accessibilityState={{ busy: leaving === 'logout' }}>
          {leaving === 'logout' ? <ActivityIndicator size="small" color={Colors.green} /> : <Text style={styles.ExitText}>{t('Profile.sair')}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  Container: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  Scroller: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12 },
  spinner: { marginTop: 40 },
  Title: { fontSize: 22, fontWeight: 'bold', color: Colors.green, marginBottom: 18 },
  Row: { flexDirection: 'row', alignItems: 'center' },
  Buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1, borderTopColor: Colors.white200 },
  Button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4, paddingHorizontal: 6 },
  SaveButton: { backgroundColor: Colors.green },
  ExitButton: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.green },
  DeleteLink: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, marginTop: 28 },
  DeleteText: { color: DELETE_RED, fontSize: 15, textDecorationLine: 'underline' },
  Email: { fontSize: 15, color: Colors.gray700, marginTop: -10, marginBottom: 16 },
  Disabled: { opacity: 0.45 },
  MyHops: { minHeight: 44, justifyContent: 'center', marginTop: 8 },
  MyHopsText: { color: Colors.green, fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
  ButtonText: { color: Colors.white, fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
  ExitText: { color: Colors.green, fontWeight: 'bold', fontSize: 14 },
});
