import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Api } from '../../api/Api';
import type { Store } from '../../api/records';
import { Colors } from '../../config/Colors';
import { useShopList } from '../../data/lists';
import { unreachable } from '../../data/catalogue';
import { useSession } from '../../data/session';
import { slugOf } from '../../app/linkPaths';
import type { RootNavigation } from '../../app/routes';
import { settings } from '../../config/settings';
import { ToastClearance } from '../../components/ToastClearance';
import { useLocalisation } from '../../i18n';
import { openURL } from '../../platform/linking';
import { showToast } from '../../platform/toast';
import { contactMailLink } from './links';
import { storeParams } from './storeParams';
import { StoreItem } from './StoreItem';

export default function Stores() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  // The card whose visit is being reported; the sheet opens only after that request ends.
  const { signedIn } = useSession();
  const [opening, setOpening] = useState<Store['id'] | null>(null);
  const open = useRef(true);
  // Read at a reply's arrival, so a change of language neither reloads nor goes stale.
  const tRef = useRef(t);
  tRef.current = t;

  const { rows: shops, loading, reload } = useShopList(() => showToast(tRef.current('Home.erroPesq'), 'long'));

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const handleClick = useCallback(
    async (store: Store) => {
      setOpening(store.id);
      // Visits are counted for accounts only: the service refuses a guest's report.
      // The shop still opens from the kept copy; only the report waits for a connection.
      if (signedIn && unreachable(await Api.setLink(store.id))) showToast(tRef.current('needsNetwork'), 'long');
      if (open.current) setOpening(null);
      navigation.navigate('StoreInfo', { id: store.id, slug: slugOf(store.fantasia), data: storeParams(store) });
    },
    [navigation, signedIn],
  );

  const handleContactClick = () => {
    openURL(contactMailLink(settings.contactEmail));
  };

  return (
    <View style={styles.screen} testID="screen-Stores">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="stores-list"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[Colors.green900]} tintColor={Colors.green900} />}
      >
        {loading ? <ActivityIndicator size="large" color={Colors.green900} style={styles.spinner} testID="stores-loading" /> : null}
        {shops.map((shop) => (
          <StoreItem key={String(shop.id)} data={shop} onPress={handleClick} busy={opening === shop.id} />
        ))}
      </ScrollView>
      <Pressable style={styles.ContactArea} onPress={handleContactClick} testID="stores-contact" accessibilityRole="link">
        <ToastClearance />
        <Text style={styles.contactText}>{t('querVer')}</Text>
        <Text style={[styles.contactText, styles.italic]}>{t('clica')}</Text>
        <Text style={[styles.contactText, styles.bold]}>{settings.contactEmail}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 10 },
  spinner: { marginVertical: 24 },
  ContactArea: { backgroundColor: Colors.green, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  contactText: { color: Colors.white, fontSize: 14, textAlign: 'center' },
  italic: { fontStyle: 'italic', color: Colors.green100 },
  bold: { fontWeight: 'bold', marginTop: 2 },
});
