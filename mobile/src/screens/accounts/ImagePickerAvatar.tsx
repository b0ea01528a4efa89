import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Colors } from '../../config/Colors';

const DEFAULT_AVATAR = require('../../assets/avatar.jpg');

/** The user's picture in a white-ringed circle; the default picture when there is none or it cannot load. */
function ImagePickerAvatar({ uri }: { uri: string }) {
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [uri]);
  const source = uri !== '' && !broken ? { uri } : DEFAULT_AVATAR;
  return <Image source={source} style={styles.avatar} onError={() => setBroken(true)} testID={uri !== '' && !broken ? 'avatar-picture' : 'avatar-default'} />;
}

export function AvatarButton({ uri, onPress }: { uri: string; onPress: () => void }) {
  return (
    <Pressable style={styles.AvatarButton} onPress={onPress} testID="avatar-button" accessibilityRole="imagebutton">
      <ImagePickerAvatar uri={uri} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  AvatarButton: { marginLeft: 12, marginBottom: 14, borderRadius: 33, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 3 },
  avatar: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, borderColor: Colors.white },
});
