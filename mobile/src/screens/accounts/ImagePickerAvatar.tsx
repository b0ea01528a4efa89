import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';
import { Colors } from '../../config/Colors';

const DEFAULT_AVATAR = require('../../assets/avatar.jpg');

/** The user's picture in a white-ringed circle; the default picture when there is none or it cannot load. */
function ImagePickerAvatar({ uri }: { uri: string }) {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [uri]);
  const source = uri !== '' && !broken ? { uri } : DEFAULT_AVATAR;
  return <Image source={source} style={styles.avatar} onError={() => setBroken(true)} testID={uri !== '' && !broken ? 'avatar-picture' : 'avatar-default'} />;
}

/** While `busy` the chosen picture is on its way to the service, and a spinner covers the old one. */
export function AvatarButton({ uri, onPress, busy = false }: { uri: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable style={styles.AvatarButton} onPress={onPress} disabled={busy} testID="avatar-button" accessibilityRole="imagebutton" accessibilityState={{ busy }}>
      <ImagePickerAvatar uri={uri} />
      {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} color={Colors.white} testID="avatar-busy" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  AvatarButton: { marginLeft: 12, marginBottom: 14, borderRadius: 33, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 3 },
  avatar: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, borderColor: Colors.white },
});
