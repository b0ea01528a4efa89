// The web start evaluates the app's modules in this order, one entry per task, so that the page
// keeps answering input between them instead of sitting through one long evaluation. Each entry
// only loads modules (the first screen then finds them ready); the list follows what the first
// screen needs first. Of the screens, only Home and the hop sheet are here: the navigators
// evaluate every other screen when it is first shown, so the start does not wait for them.
export const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => [require('react-native-web/dist/exports/Pressable'), require('react-native-web/dist/exports/Image'), require('react-native-web/dist/exports/ActivityIndicator')],
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Modal')],
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => [require('@react-navigation/native-stack'), require('@react-navigation/bottom-tabs')],
  () => require('react-native-svg'),
  // Through our own module: a plain require of i18next would take its CommonJS copy as well.
  () => require('../src/i18n'),
  () => require('../src/platform/cipher'),
  () => require('../src/api/builtin'),
  () => require('../src/api/Api'),
  () => [require('@tanstack/react-query'), require('../src/data/DataProvider')],
  () => [require('../src/components/hopList'), require('../src/components/SearchBar'), require('../src/components/Skeleton')],
  () => require('../src/screens/catalogue/Home'),
  () => require('../src/screens/hop/HopInfo'),
  () => require('../src/navigation/App'),
];
