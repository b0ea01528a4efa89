/*
 * Draws the sheet of one hop variety: description, substitutes, figures, rating and favourite
 * mark, with an aroma chart over which other varieties can be laid. The first drawing uses the
 * record that useHopSheet or the route already holds, and a later one replaces it through
 * showRecord, which keeps the state, the ref and the base chart in step. Which varieties are
 * compared is kept as ids in the route's compare parameter; the picker, the similar lists and the
 * chart's remove action write there, and the chart and the table are derived from it. Callbacks
 * read the current record and ids from refs, so they stay right after an await and can keep their
 * identity for the memoised Blocks and GraphArea.
 */
import React, { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Api } from '../../api/Api';
import { firstRow, isEnvelopeOk, isPositive, isStatusOk, pickLang, type Hop, type HopDetail, type HopSheet, type Lenient, type SimilarHop } from '../../api/records';
import { Colors } from '../../config/Colors';
import { useComparedSheets, useHopRecipes, useHopSheet, useSimilarHops, type SimilarLists } from '../../data/hopSheet';
import { useSession } from '../../data/session';
import { compareIds, isRecordId, sheetPath } from '../../app/linkPaths';
import type { RootScreenProps } from '../../app/routes';
import { flagFor } from '../../components/flags';
import { CheckCircleIcon, CrossCircleIcon, HeartFilledIcon, HeartOutlineIcon, ShareIcon } from '../../components/icons';
import { NotFound } from '../../components/NotFound';
import { useContentWidth } from '../../components/screenLayout';
import { tellShareOutcome } from '../../components/ShareLinkButton';
import { SheetLink } from '../../components/SheetLink';
import { firstScreenShown } from '../../platform/firstScreen';
import { Skeleton } from '../../components/Skeleton';
import { Stars } from '../../components/Stars';
import { SpokenOnly } from '../../components/SpokenOnly';
import { ToastClearance } from '../../components/ToastClearance';
import { useAfterFirstFrame } from '../../components/AfterFirstFrame';
import { useLocalisation, type Translate } from '../../i18n';
import { NATIVE_DRIVER } from '../../platform/animation';
import { capturePng, linkTo, sharePicture } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { fill } from '../../i18n/fill';
import { AromaChart } from './AromaChart';
import { addOverlay, buildChart, MAX_OVERLAYS, overlayKey, type ChartDescription } from './chartDescription';
import { CompareTable } from './CompareTable';
import { ComparePicker, NO_CHOICE, type Picked } from './ComparePicker';
import { FreshnessBlock } from './FreshnessBlock';
import { CompareIcon, HouseIcon } from './HopIcons';
import { PairingBlock } from './PairingBlock';
import { RatingDialog } from './RatingDialog';
import { SimilarBlock } from './SimilarBlock';
import { hasRange, nameWithOrigin, oilLines, originLine, rangeTexts, storageSentence } from './sheetLines';
import { offerSignInPrompt } from './signInPrompt';
import { useHeldSubstitutes } from '../../components/bags/heldSubstitutes';
import { ToggleButton } from '../../components/ToggleButton';
import { unreachable } from '../../data/catalogue';

/** The seven members a list record surely carries: the sheet draws these until the full record comes. */
/** A record that already has its description is a full one: all of it is drawn before the reply. */
function firstShown(id: number, data: Hop | undefined): HopSheet {
  // The same object seen through a looser type, so that caract can be tested although a list
  // record need not carry it.
  const passed: Lenient<HopDetail> | undefined = data;
  // An empty description still counts as a full record; just undefined and null fall back to the
  // short one. The spread makes a copy because handleFavorite writes fav into the record on
  // screen, and that write must not reach the route's own data.
  return data && passed?.caract !== undefined && passed.caract !== null ? { ...data } : abbreviated(id, data);
}

function abbreviated(id: number, data: Hop | undefined): HopSheet {
  // With no record handed over, the real id is still set, so handlers that send
  // recordRef.current.id work before the reply. The title stays blank until then.
  if (!data) return { id, nome: '', pais: '' };
  const { nome, pais, media, alfa_min, alfa_max, fav } = data;
  // Members left out here, graph among them, are undefined, so hasGraph is false and neither the
  // chart nor the compare button is drawn from a short record.
  return { id, nome, pais, media, alfa_min, alfa_max, fav };
}

/**
 * Swells the flag by 12 percent and back, two seconds each way, for as long as the flag is
 * mounted.
 */
function PulsingFlag({ pais }: { pais: unknown }) {
  // Kept in a ref so that every render drives the same animated value; a new one on each render
  // would restart the effect below.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.12, duration: 2000, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: 1, duration: 2000, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    const start = setTimeout(() => pulse.start(), 100);
    // Both steps are needed: leaving within the first 100 ms must cancel the start, and leaving
    // later must stop a loop that would otherwise run on without its view.
    return () => {
      clearTimeout(start);
      pulse.stop();
    };
  }, [scale]);
  return (
    <Animated.View style={[styles.FlagFrame, { transform: [{ scale }] }]}>
      <Image source={flagFor(pais)} style={styles.Flag} testID="hop-flag" />
    </Animated.View>
  );
}

function Divider() {
  return <View style={styles.Divider} />;
}

function Line({ id, children, style }: { id: string; children: React.ReactNode; style?: object }) {
  return (
    <Text style={[styles.Line, style]} testID={`hop-line-${id}`}>
      {children}
    </Text>
  );
}

function RangeRow({ id, label, min, max, lang }: { id: string; label: string; min: unknown; max: unknown; lang: string }) {
  // The second text is null when there is no upper part to show, and the row then holds a single
  // text.
  const [low, high] = rangeTexts(label, min, max, lang);
  return (
    <View style={styles.RangeRow} testID={`hop-line-${id}`}>
      <Text style={styles.Line}>{low}</Text>
      {high !== null && <Text style={[styles.Line, styles.RangeHigh]}>{high}</Text>}
    </View>
  );
}

/**
 * The state is shown by the icon alone, so the test id ends in yes or no to tell the two apart.
 */
function UseMark({ on, label, id }: { on: boolean; label: string; id: string }) {
  const Mark = on ? CheckCircleIcon : CrossCircleIcon;
  return (
    <View style={styles.Use}>
      <Mark width={20} height={20} testID={`hop-use-${id}-${on ? 'yes' : 'no'}`} />
      <Text style={styles.UseText}>{label}</Text>
    </View>
  );
}

/**
 * A substitute as a link to its own sheet, with the whole hop passed along as data. The held note
 * follows the link as separate text, so pressing the note does not open the sheet.
 */
function HopButton({ hop, held }: { hop: Hop; held?: string }) {
  return (
    <View style={styles.HopButtonRow}>
      <SheetLink kind="hop" id={hop.id} name={hop.nome} data={hop} style={styles.HopButton} testID={`hop-substitute-${hop.id}`}>
        {nameWithOrigin(hop.nome, hop.pais)}
      </SheetLink>
      {held !== undefined && (
        <Text style={styles.Held} testID={`hop-substitute-held-${hop.id}`}>
          {held}
        </Text>
      )}
    </View>
  );
}

interface BlocksProps {
  record: HopSheet;
  /**
   * Substitutes found as records, which can be linked. When this is empty, Blocks falls back to
   * the plain text in record.substituto.
   */
  substitutes: Hop[];
  t: Translate;
  lang: string;
  /** Drawn under the substitutes, for a variety with an aroma chart. */
  similar: SimilarLists | null;
  /** Series keys on the chart now. */
  onChart: readonly string[];
  /**
   * Follows the number of ids in the address, not the series drawn, so a variety whose sheet is
   * still being read already takes a place.
   */
  chartFull: boolean;
  onOverlay: (hop: SimilarHop) => void;
  /** The recipes that use the variety and what goes well with it, after the styles. */
  pairing: ReturnType<typeof useHopRecipes>;
}

// Memoised: a reply the sheet does not show here (a compared sheet, the session) leaves it as drawn.
const Blocks = memo(function Blocks({ record, substitutes, t, lang, similar: lists, onChart, chartFull, onOverlay, pairing: pairs }: BlocksProps) {
  // Falsy when there are no lists yet or when both are empty, so that no block, and no divider for
  // it, is added below.
  const similar = lists && (lists.lists.length > 0 || lists.alsoGrown.length > 0) && (
    <SimilarBlock lists={lists.lists} alsoGrown={lists.alsoGrown} onChart={onChart} chartFull={chartFull} onOverlay={onOverlay} />
  );
  const pairing = pairs && <PairingBlock recipes={pairs.recipes} companions={pairs.companions} />;
  const storage = storageSentence(record, t, lang);
  // Those the brewer holds come first, marked, with what to use from the bag.
  const held = useHeldSubstitutes(record, substitutes);
  // Each entry gets a divider above it except the first, so an absent block has to be left out of
  // the array rather than put in as null. That is why optional blocks are spread from an empty
  // array or pushed later. Substitutes have three cases: found records become links, a null
  // substituto gives the "none" sentence, and any other value is printed as it stands.
  const blocks: React.ReactNode[] = [
    <Line key="desc" id="desc">{pickLang(record, 'caract', lang)}</Line>,
    <Line key="origem" id="origem">{originLine(record.pais, t)}</Line>,
    <View key="uses" style={styles.Uses} testID="hop-line-uses">
      <UseMark id="amargor" on={isPositive(record.amargor)} label={t('amargor')} />
      <UseMark id="aroma" on={isPositive(record.aroma)} label={t('aroma')} />
      <UseMark id="sabor" on={isPositive(record.sabor)} label={t('sabor')} />
    </View>,
    substitutes.length > 0 ? (
      <View key="substit" style={styles.Substitutes} testID="hop-line-substit">
        <Text style={styles.Line}>{`${t('HopInfo.substit')}: `}</Text>
        {held.ordered.map((hop, i) => <HopButton key={`${hop.id}-${i}`} hop={hop} held={held.notes.get(hop.id)} />)}
      </View>
    ) : record.substituto == null ? (
      <Line key="substit" id="substit">{t('HopInfo.no_substit')}</Line>
    ) : (
      <Line key="substit" id="substit">{`${t('HopInfo.substit')}: ${record.substituto}`}</Line>
    ),
    ...(similar ? [<React.Fragment key="similar">{similar}</React.Fragment>] : []),
    <Line key="estilo" id="estilo">{`${t('HopInfo.estilos')}: ${record.estilo ?? ''}`}</Line>,
    ...(pairing ? [<React.Fragment key="pairing">{pairing}</React.Fragment>] : []),
    <RangeRow key="alfa" id="alfa" label={t('acidoAlfa')} min={record.alfa_min} max={record.alfa_max} lang={lang} />,
  ];
  // The minimum alone decides whether the row appears. The alpha row above has no such test and is
  // drawn for every record.
  if (hasRange(record.beta_min)) blocks.push(<RangeRow key="beta" id="beta" label={t('acidoBeta')} min={record.beta_min} max={record.beta_max} lang={lang} />);
  if (hasRange(record.co_min)) blocks.push(<RangeRow key="co" id="co" label={t('cohumuleno')} min={record.co_min} max={record.co_max} lang={lang} />);
  if (storage !== null) blocks.push(<Line key="armaz" id="armaz">{storage}</Line>);
  // Every sheet leads into My hops; one with a storage figure also estimates a bag first.
  blocks.push(<FreshnessBlock key="fresh" record={record} />);
  // Each oil id serves as a key next to the fixed ones above, so it must not repeat one of them,
  // such as beta or nota.
  for (const oil of oilLines(record, t, lang)) blocks.push(<Line key={oil.id} id={oil.id}>{oil.text}</Line>);
  blocks.push(
    <Line key="nota" id="nota" style={styles.Note}>
      {t('HopInfo.nota')}
    </Line>,
  );
  // Five blocks give four dividers. The divider sits inside the block's fragment, so it comes and
  // goes together with its block.
  return (
    <View style={styles.Blocks}>
      {blocks.map((block, i) => (
        // Keyed by the block, not its place: a list arriving above must not rebuild the blocks below (and lose what was typed there).
        <React.Fragment key={React.isValidElement(block) && block.key !== null ? block.key : i}>
          {i > 0 && <Divider />}
          {block}
        </React.Fragment>
      ))}
    </View>
  );
});

/** The aroma chart with what is laid over it, and the table of figures under it. */
const GraphArea = memo(function GraphArea({ chart, width, records, onRemove, removeLabel }: {
  /**
   * The memo holds only while the chart, the records and both callbacks keep their identity, so
   * the screen takes them from useMemo and useCallback. An array or arrow function written inline
   * at the call would redraw the chart on every render.
   */
  chart: ChartDescription;
  width: number;
  records: readonly HopSheet[];
  /**
   * Receives the key of a series, not a record id; handleRemoveOverlay matches it against the ids
   * in the address.
   */
  onRemove: (key: string) => void;
  removeLabel: (name: string) => string;
}) {
  const { t } = useLocalisation();
  return (
    <View style={styles.GraphArea} testID="hop-graph">
      <Divider />
      <Text style={styles.GraphTitle}>{t('HopInfo.perfil')}</Text>
      <AromaChart description={chart} width={width} onRemove={onRemove} removeLabel={removeLabel} />
      <CompareTable records={records} />
    </View>
  );
});

/**
 * The screen for one variety. Its record is held twice, as state for drawing and as a ref for
 * handlers, and showRecord is the way to replace both.
 */
export default function HopInfo({ route, navigation }: RootScreenProps<'HopInfo'>) {
  // The id is what the sheet is read by; data is an optional record from the place that opened the
  // sheet, good enough for a first drawing.
  const { id, data } = route.params;
  const { t, lang } = useLocalisation();
  // The heading is drawn with the screen; the rest of the sheet a frame later, in slices (web).
  const drawn = useAfterFirstFrame();
  // The chart fits the sheet's column, which on a wide window is narrower than the window.
  const width = useContentWidth();
  // The id comes from the route and may be malformed, so the result of isRecordId goes along with
  // it.
  const { full, substitutes, loading, missing } = useHopSheet(id, isRecordId(id));
  // A sheet already at hand (the page brought it) draws whole from the first frame.
  const [record, setRecord] = useState<HopSheet>(() => full ?? firstShown(id, data));
  // State rather than a value derived from record and t: the axis texts belong to the moment of
  // building, and showRecord alone builds the chart anew.
  const [ownChart, setOwnChart] = useState<ChartDescription>(() => buildChart(record, t));
  // Separate from record because handleFavorite changes fav in place, which React does not notice;
  // this state is what redraws the heart.
  const [favourite, setFavourite] = useState(full?.fav ?? data?.fav);
  const { signedIn } = useSession();
  // A count, not a flag. With two presses under way it goes 1, 2, 1, 0, so the first reply does
  // not hide the spinner while the second is still awaited.
  const [favRunning, setFavRunning] = useState(0);
  const [ratingOpen, setRatingOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The last sheet that came from useHopSheet. The refresh after a rating goes through showRecord
  // and leaves this alone, so the dialog can tell the two apart.
  const [arrived, setArrived] = useState<HopSheet | null>(full);

  const recordRef = useRef(record);
  // The choice made in the picker, held without a render until the picker closes and setPickerShow
  // hands it to layOver.
  const picked = useRef<Picked>(NO_CHOICE);
  const captureArea = useRef<View>(null);
  // Axis texts take the language of the moment the chart is built, also after an await.
  const tRef = useRef(t);
  // Set during render, so a callback that never changes identity still finds the translation of
  // the latest render.
  tRef.current = t;

  // The ref is set first and at once, so code running before the next render already reads the new
  // record. The empty dependency list keeps this function stable, which the effect below relies
  // on.
  const showRecord = useCallback((next: HopSheet) => {
    recordRef.current = next;
    setRecord(next);
    setOwnChart(buildChart(next, tRef.current));
  }, []);

  useEffect(() => {
    // The record drawn from the first frame needs no second drawing.
    if (!full || full === recordRef.current) return;
    // After a rating the record on screen is a merged copy that differs from full, but this effect
    // does not run again until full itself changes, so the fresh average is not overwritten.
    showRecord(full);
    setFavourite(full.fav);
    setArrived(full);
  }, [full, showRecord]);
  // The page's own drawing of this sheet stays until the sheet is drawn here.
  useLayoutEffect(() => {
    // Waits for both the delayed drawing and the data; signalling earlier would give up the page's
    // own drawing while a skeleton stands here. As a layout effect it runs once the blocks are in
    // place and before they are painted.
    if (drawn && !loading) firstScreenShown();
  }, [drawn, loading]);

  // Turns the mark over only once the service confirms. A fav of 1 sends 0, and anything not
  // positive sends 1. The value is taken from the ref, which changes on success, so two presses
  // before the first reply send the same value. An unreachable service gives a toast; another
  // refusal leaves the heart as it was.
  const handleFavorite = async () => {
    const next = isPositive(recordRef.current.fav) ? 0 : 1;
    setFavRunning((n) => n + 1);
    const reply = await Api.setFav(recordRef.current.id, next);
    if (isStatusOk(reply, 'message')) {
      // The ref is read again after the await, so the mark lands on the record shown now, even if
      // the full sheet arrived meanwhile.
      recordRef.current.fav = next;
      setFavourite(next);
    } else if (unreachable(reply)) showToast(tRef.current('Offline.favourite'), 'long');
    setFavRunning((n) => n - 1);
  };

  const handleNota = () => setRatingOpen(true);
  // A guest's press on the heart or the stars says what an account gives, with the way there.
  const offerSignIn = () => offerSignInPrompt(t, () => navigation.navigate('SignIn'));

  // The average moves with the user's own rating: read the service's figure once it is saved.
  const handleRated = useCallback(async () => {
    const reply = await Api.getHopInfo(recordRef.current.id);
    const full = isEnvelopeOk(reply) ? firstRow<HopDetail>(reply.data) : null;
    // Only the three rating members are taken from the reply; the rest, including a favourite mark
    // just changed, comes from the record on screen. A failed reply leaves the sheet as it is.
    if (full) showRecord({ ...recordRef.current, media: full.media, nota: full.nota, txt_avalia: full.txt_avalia });
  }, [showRecord]);
  const handleBackButton = () => navigation.popTo('MainTab');
  const handleCompare = () => setPickerOpen(true);

  // The comparison lives in the address (?compare=12,40,88), so a reload or a shared link shows it again.
  const compared = useMemo(() => compareIds(route.params.compare, id, MAX_OVERLAYS), [route.params.compare, id]);
  const comparedRef = useRef(compared);
  // Lets layOver, the remove handler and sharing read the current ids without depending on them,
  // so their callbacks are not rebuilt when the comparison changes.
  comparedRef.current = compared;
  const comparedSheets = useComparedSheets(compared);
  // What the picker or a list handed over draws at once, before the variety's own sheet is read.
  const handed = useRef(new Map<number, Picked | SimilarHop>());
  // The single place that writes the comparison. The new parameter causes a render in which
  // compared, chart and table are worked out again. An empty list becomes undefined, so that no
  // empty compare parameter is left behind.
  const setCompared = useCallback((ids: number[]) => navigation.setParams({ compare: ids.length > 0 ? ids.join(',') : undefined }), [navigation]);
  // Lays the varieties over the base chart in the order of the address. With 12 and 40 compared
  // and only 12 known so far, the chart shows the sheet's own variety and 12; 40 joins when
  // comparedSheets brings it.
  const chart = useMemo(
    () =>
      compared.reduce<ChartDescription>((drawn, other) => {
        // The variety's own sheet wins over the entry handed over, which only fills the gap until
        // that sheet is read.
        const entry = comparedSheets.find((r) => r.id === other) ?? handed.current.get(other);
        return entry ? addOverlay(drawn, entry) : drawn;
      }, ownChart),
    [compared, comparedSheets, ownChart],
  );

  const setLupulo = useCallback((entry: Picked) => {
    picked.current = entry;
  }, []);
  // A variety goes over the chart once; past three the picker and the toggles refuse before a choice.
  const layOver = useCallback(
    (entry: Picked | SimilarHop) => {
      // Refuses quietly when this sheet has no chart to lay anything over, or when the entry has
      // no name or usable id, as when the picker closes without a choice.
      if (!isPositive(recordRef.current.graph) || entry.nome == null || !('id' in entry) || !isRecordId(entry.id)) return;
      const now = comparedRef.current;
      // Tested before the limit, so choosing a variety that is already compared does nothing and
      // shows no toast, even when the chart is full.
      if (entry.id === recordRef.current.id || now.includes(entry.id)) return;
      if (now.length >= MAX_OVERLAYS) {
        showToast(tRef.current('Compare.full'), 'long');
        return;
      }
      // Must come before setCompared: filling a ref causes no render, so the entry has to be in
      // place when the new ids make the chart memo run. With 12 and 40 compared, adding 88 then
      // writes 12,40,88.
      handed.current.set(entry.id, entry);
      setCompared([...now, entry.id]);
    },
    [setCompared],
  );
  // Opening only shows the picker. Closing is what applies the choice, by passing the last entry
  // stored by setLupulo to layOver.
  const setPickerShow = useCallback(
    (open: boolean) => {
      setPickerOpen(open);
      if (!open) layOver(picked.current);
    },
    [layOver],
  );
  // The chart names its series by key while the address holds ids, so each id is turned into its
  // key for the comparison. The other ids keep their order.
  const handleRemoveOverlay = useCallback(
    (key: string) => setCompared(comparedRef.current.filter((other) => overlayKey({ id: other }) !== key)),
    [setCompared],
  );
  const removeLabel = useCallback((name: string) => fill(tRef.current('Compare.remove'), { name }), []);
  const onChart = useMemo(() => chart.series.map((s) => s.key), [chart]);
  const onChartRef = useRef(onChart);
  onChartRef.current = onChart;
  // One press adds, the next removes. The address is checked as well as the chart because an id
  // from a shared link may be there before its series can be drawn; a press then takes it out.
  const handleSimilarOverlay = useCallback(
    (hop: SimilarHop) => {
      if (onChartRef.current.includes(overlayKey(hop)) || comparedRef.current.includes(hop.id)) handleRemoveOverlay(overlayKey(hop));
      else layOver(hop);
    },
    [handleRemoveOverlay, layOver],
  );
  // Lists that arrive after the sheet are drawn as a transition, in slices, not in one long task.
  const similar = useDeferredValue(useSimilarHops(id));
  const pairing = useDeferredValue(useHopRecipes(id));
  // The same measure as in layOver, so the controls and the refusal agree on when the chart is
  // full.
  const compareFull = compared.length >= MAX_OVERLAYS;
  // This variety comes first, then the compared ones whose own sheets have been read; the empty
  // array drops the others. An entry merely handed over can therefore be on the chart before it is
  // in the table.
  const tableRecords = useMemo(
    () => [record, ...compared.flatMap((other) => comparedSheets.find((r) => r.id === other) ?? [])],
    [record, compared, comparedSheets],
  );
  // Depends on the id rather than the record, so a refreshed average or a fuller sheet does not
  // give the picker a new array.
  const pickerShown = useMemo(() => [record.id, ...compared], [record.id, compared]);

  // Shares a picture of the capture area with a link to the same view. Name and ids are read after
  // the picture is taken. With 12 and 40 compared the link ends in ?compare=12,40; with none it
  // has no query.
  const handleShare = async () => {
    try {
      const url = await capturePng(captureArea.current);
      const { id: shown, nome, pais } = recordRef.current;
      const ids = comparedRef.current;
      const link = linkTo(`${sheetPath('hop', shown, nome)}${ids.length > 0 ? `?compare=${ids.join(',')}` : ''}`);
      tellShareOutcome(await sharePicture({ title: t('appName'), message: nameWithOrigin(nome, pais), url, type: 'image/png', link }), t('Link.copied'));
    } catch {
      // No picture could be taken: the press simply has no effect.
    }
  };

  // Decides on the chart, the compare button and the similar lists together. It is the same test
  // layOver makes, so no control offers an overlay that would be refused for want of a chart.
  const hasGraph = isPositive(record.graph);

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // and missing can change between renders.
  if (missing) {
    return (
      <View style={styles.Screen} testID="screen-HopInfo">
        <NotFound text={t('Link.hopMissing')} />
      </View>
    );
  }

  // The title and flag come at once, the blocks wait for the data and the delayed frame. The
  // capture view takes in header, blocks and chart, while the compare button and both dialogs lie
  // outside it and so stay out of the shared picture. It is marked not collapsable because Android
  // may otherwise drop the native view that the capture needs. For a guest the heart stays hollow
  // whatever fav says, and a press on it or on the stars leads to the sign-in prompt.
  return (
    <View style={styles.Screen} testID="screen-HopInfo">
      <ScrollView style={styles.Scroller} contentContainerStyle={styles.Content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets testID="hop-scroll">
        <View ref={captureArea} collapsable={false} style={styles.Capture} testID="hop-capture">
          <View style={styles.HeaderArea}>
            <Pressable onPress={handleBackButton} style={styles.HeaderButton} testID="hop-home" accessibilityRole="button" accessibilityLabel={t('Link.home')}>
              <HouseIcon />
            </Pressable>
            <Text style={styles.Title} numberOfLines={2} testID="hop-title">
              {record.nome}
            </Text>
            <Pressable onPress={handleShare} style={styles.HeaderButton} testID="hop-share" accessibilityRole="button" accessibilityLabel={t('Link.share')}>
              <ShareIcon />
            </Pressable>
          </View>
          <View style={styles.PageBody}>
            <View style={styles.HopHeader}>
              <PulsingFlag pais={record.pais} />
              <Pressable
                onPress={signedIn ? handleNota : offerSignIn}
                style={styles.StarsButton}
                testID="hop-stars"
                accessibilityRole="button"
              >
                <SpokenOnly>{t('A11y.ratingAverage')}</SpokenOnly>
                <Stars stars={record.media} lang={lang} showNumber testID="hop-media" />
                {!signedIn && <SpokenOnly>{t('A11y.ratingSignIn')}</SpokenOnly>}
                {signedIn && (
                  <>
                    <SpokenOnly>{t('A11y.ratingYours')}</SpokenOnly>
                    <View style={styles.OwnStars}>
                      <Stars stars={record.nota} lang={lang} showNumber testID="hop-nota" />
                    </View>
                    <Text style={styles.Evaluate}>{t('avaliar')}</Text>
                  </>
                )}
              </Pressable>
              <ToggleButton
                on={signedIn && isPositive(favourite)}
                onToggle={signedIn ? handleFavorite : offerSignIn}
                style={styles.HopFavButton}
                testID="hop-fav"
                accessibilityLabel={t('A11y.favourite')}
              >
                {favRunning > 0 ? (
                  <ActivityIndicator size={22} color="#6f0000" testID="hop-fav-busy" />
                ) : signedIn && isPositive(favourite) ? (
                  <HeartFilledIcon width={24} height={24} fill={Colors.red} testID="hop-fav-on" />
                ) : (
                  <HeartOutlineIcon width={24} height={24} fill={Colors.red} testID="hop-fav-off" />
                )}
              </ToggleButton>
            </View>
            {loading ? (
              <Skeleton rows={3} rowHeight={90} style={styles.Skeleton} testID="hop-loading" />
            ) : (
              drawn && <Blocks
                record={record}
                substitutes={substitutes}
                t={t}
                lang={lang}
                similar={hasGraph ? similar : null}
                onChart={onChart}
                chartFull={compareFull}
                onOverlay={handleSimilarOverlay}
                pairing={pairing}
              />
            )}
          </View>
          {drawn && hasGraph && (
            <GraphArea chart={chart} width={Math.round(width * 0.9)} records={tableRecords} onRemove={handleRemoveOverlay} removeLabel={removeLabel} />
          )}
        </View>
        {drawn && !loading && hasGraph && (
          <Pressable onPress={handleCompare} style={styles.CompareButton} testID="hop-compare" accessibilityRole="button" accessibilityLabel={t('A11y.compare')}>
            <ToastClearance />
            <CompareIcon />
          </Pressable>
        )}
      </ScrollView>
      {drawn && <RatingDialog show={ratingOpen} setShow={setRatingOpen} hop={record} arrived={arrived} onSaved={handleRated} />}
      {drawn && <ComparePicker show={pickerOpen} setShow={setPickerShow} setLupulo={setLupulo} shown={pickerShown} full={compareFull} />}
    </View>
  );
}

/**
 * Some offsets belong together. The page body is pulled 40 up over the header's bottom padding of
 * 64, leaving 24 of green below the title row, and the flag, 70 high, is raised by 35 so that half
 * of it stands above the body's edge. Changing one of a pair means adjusting the other.
 */
const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Scroller: { flex: 1 },
  Content: { flexGrow: 1 },
  Capture: { backgroundColor: Colors.white, paddingBottom: 24 },
  HeaderArea: {
    backgroundColor: Colors.green900,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 14,
    paddingBottom: 64,
  },
  HeaderButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  Title: { flex: 1, color: Colors.white, fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  PageBody: { backgroundColor: Colors.white, borderTopLeftRadius: 50, marginTop: -40, paddingHorizontal: 18 },
  HopHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: 10 },
  FlagFrame: {
    width: 70,
    height: 70,
    marginTop: -35,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  Flag: { width: '100%', height: '100%' },
  StarsButton: { alignItems: 'center', paddingTop: 12 },
  OwnStars: { marginTop: 4 },
  Evaluate: { marginTop: 2, fontSize: 12, fontWeight: 'bold', color: Colors.green900 },
  HopFavButton: {
    width: 44,
    height: 44,
    marginTop: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.green900,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  Skeleton: { marginTop: 16 },
  Blocks: { paddingTop: 16, paddingBottom: 8 },
  Divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.borderColor, marginVertical: 9 },
  Line: { fontSize: 15, lineHeight: 21, color: Colors.textColor },
  RangeRow: { flexDirection: 'row', flexWrap: 'wrap' },
  RangeHigh: { marginLeft: 5 },
  Uses: { flexDirection: 'row', justifyContent: 'space-between' },
  Use: { flexDirection: 'row', alignItems: 'center' },
  UseText: { marginLeft: 6, fontSize: 14, color: Colors.textColor },
  Substitutes: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  HopButton: {
    fontSize: 13,
    fontWeight: 'bold',
    color: '#2875a2',
    textDecorationLine: 'underline',
    marginRight: 10,
    minHeight: 24,
    paddingVertical: 4,
  },
  Note: { fontSize: 12, lineHeight: 17, color: Colors.gray700 },
  HopButtonRow: { flexDirection: 'row', alignItems: 'center' },
  Held: { fontSize: 12, color: Colors.green900, fontWeight: 'bold', marginRight: 10 },
  GraphArea: { paddingHorizontal: 0 },
  GraphTitle: { fontWeight: 'bold', fontSize: 17, color: Colors.textColor, textAlign: 'center', marginBottom: 4 },
  CompareButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.green200,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
