import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import type { Hop } from '../../api/records';
import { Colors } from '../../config/Colors';
import { EmptyState } from '../../components/EmptyState';
import { filterHops } from '../../components/filterHops';
import { useHopList } from '../../data/hops';
import { useReloadOnReturn } from '../../data/queries';
import { useSession } from '../../data/session';
import { GuestPrompt } from '../../components/GuestPrompt';
import { HopList } from '../../components/hopList';
import { HeartFilledIcon, HeartOutlineIcon } from '../../components/icons';
import { SearchBar } from '../../components/SearchBar';
import { useListPaneShown } from '../../components/screenLayout';
import { ToggleButton } from '../../components/ToggleButton';
import { Skeleton } from '../../components/Skeleton';
import { useLocalisation } from '../../i18n';
import { firstScreenShown } from '../../platform/firstScreen';
import { showToast } from '../../platform/toast';

/** The Home tab: the hop list, or, where the list already stands beside the screens, what to do with it. */
export default function Home() {
  return useListPaneShown() ? <PickAHop /> : <HomeList />;
}

/** Beside the list on a wide window, until a variety's sheet takes its place. */
function PickAHop() {
  const { t } = useLocalisation();
  return (
    <View style={styles.pick} testID="home-pick">
      <Image source={require('../../assets/hop.png')} style={styles.pickPicture} resizeMode="contain" />
      <Text style={styles.pickText}>{t('Home.pickHop')}</Text>
    </View>
  );
}

/** The hop list with its name filter and favourites switch. */
export function HomeList() {
  const { t } = useLocalisation();
  const { signedIn } = useSession();
  // The name asked for: typing only filters, a search or a flip of the heart asks the service.
  const [asked, setAsked] = useState('');
  const [favOnly, setFavOnly] = useState(false);
  const favourites = favOnly && signedIn;
  // An empty favourites view is no search fault: the list itself says so.
  const { rows, loading, failed, reload } = useHopList(asked, favourites, () => {
    if (!favourites) showToast(t('Home.erroPesq'), 'long');
  });

  // Back from a sheet where a heart was cleared, the favourites view drops that variety.
  useReloadOnReturn(reload, favourites);

  // The page's own drawing of this screen stays until the list is drawn here.
  useLayoutEffect(() => {
    if (!loading) firstScreenShown();
  }, [loading]);

  const handleSearch = useCallback(
    (text: string) => {
      Keyboard.dismiss();
      if (text === asked) void reload();
      else setAsked(text);
    },
    [asked, reload],
  );

  // A load started by the heart reads the text as it is at that moment.
  const handleFavorite = useCallback((text: string) => {
    setAsked(text);
    setFavOnly((on) => !on);
  }, []);

  return (
    <HomeView
      rows={rows}
      loading={loading}
      failed={failed}
      signedIn={signedIn}
      favOnly={favOnly}
      favourites={favourites}
      onSearch={handleSearch}
      onFavorite={handleFavorite}
    />
  );
}

interface HomeViewProps {
  rows: Hop[];
  loading: boolean;
  failed: boolean;
  signedIn: boolean;
  favOnly: boolean;
  favourites: boolean;
  onSearch: (text: string) => void;
  onFavorite: (text: string) => void;
}

// The typed text lives here, so a keystroke redraws the field and the filtered list, not the reads.
const HomeView = memo(function HomeView({ rows, loading, failed, signedIn, favOnly, favourites, onSearch, onFavorite }: HomeViewProps) {
  const { t } = useLocalisation();
  const [text, setText] = useState('');
  const handleSearch = useCallback(() => onSearch(text), [onSearch, text]);
  const handleFavorite = () => onFavorite(text);

  const shown = useMemo(() => filterHops(rows, text), [rows, text]);
  // Built once per cause rather than at every keystroke.
  const emptyKey = failed ? 'Empty.semDados' : favourites && rows.length === 0 ? 'Empty.semFav' : 'Empty.semResultado';
  const empty = useMemo(() => <EmptyState text={t(emptyKey)} testID="no-hops" />, [t, emptyKey]);
  const placeholder = useMemo(() => t('Home.searchText'), [t]);

  return (
    <View style={styles.screen} testID="screen-Home">
      <SearchBar
        value={text}
        placeholder={placeholder}
        placeholderColor={Colors.gray700}
        onChangeText={setText}
        onSearch={handleSearch}
        testID="home-search"
      >
        {signedIn && (
          <ToggleButton
            style={styles.FavoriteButton}
            on={favOnly}
            onToggle={handleFavorite}
            accessibilityLabel={t('A11y.favouritesOnly')}
            testID="home-fav-button"
          >
            {favOnly ? (
              <HeartFilledIcon width={25} height={25} fill={Colors.white} testID="home-fav-on" />
            ) : (
              <HeartOutlineIcon width={25} height={25} fill={Colors.white} testID="home-fav-off" />
            )}
          </ToggleButton>
        )}
      </SearchBar>
      {loading ? (
        <View style={styles.list}>
          <Skeleton rows={6} rowHeight={110} />
        </View>
      ) : (
        <HopList
          data={shown}
          signedIn={signedIn}
          empty={empty}
          testID="hop-list"
        />
      )}
      {!signedIn && <GuestPrompt />}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { flex: 1, backgroundColor: Colors.white },
  pick: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  pickPicture: { width: 96, height: 96, opacity: 0.5, marginBottom: 16 },
  pickText: { fontSize: 16, lineHeight: 22, color: Colors.gray500, textAlign: 'center' },
  FavoriteButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 2 },
});
