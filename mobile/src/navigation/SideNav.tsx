import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SIDE_NAV_WIDTH } from '../components/screenLayout';
import { useLocalisation } from '../i18n';
import { TAB_ITEMS, type TabName } from './TabBar';

interface SideNavProps {
  /** The tab whose screen is shown, if one is. */
  active: TabName | undefined;
  onChoose: (name: TabName) => void;
}

/** The tab bar of a wide window: the same destinations down the left edge, beside every screen. */
export function SideNav({ active, onChoose }: SideNavProps) {
  const { t } = useLocalisation();
  return (
    <View style={styles.Rail} testID="tab-bar" role="navigation">
      {TAB_ITEMS.map(({ name, label, Icon }) => {
        const on = active === name;
        return (
          <Pressable
            key={name}
            style={[styles.Item, on && styles.ItemOn]}
            onPress={() => onChoose(name)}
            testID={`tab-${name}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
          >
            <Icon width={26} height={26} fill="#ffffff" opacity={on ? 1 : 0.6} />
            <Text style={styles.Label} numberOfLines={2}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  Rail: { width: SIDE_NAV_WIDTH, backgroundColor: '#27332e', paddingTop: 12 },
  Item: { minHeight: 64, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 4, marginHorizontal: 6, marginBottom: 4, borderRadius: 10 },
  ItemOn: { backgroundColor: 'rgba(255,255,255,0.16)' },
  Label: { color: '#ffffff', fontSize: 12, marginTop: 4, textAlign: 'center' },
});
