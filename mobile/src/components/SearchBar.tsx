import React, { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Colors } from '../config/Colors';
import { MagnifierIcon } from './TabIcons';
import { noFocusOutline } from './webOutline';

interface SearchBarProps {
  value: string;
  placeholder: string;
  placeholderColor: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  /** Ending the edit (submit key or leaving the field); the home list starts nothing then. */
  onEndEditing?: () => void;
  /** Leaving the field, where it must differ from the submit key. */
  onBlur?: () => void;
  /** The advanced search draws its button as a white round with a black magnifier. */
  roundButton?: boolean;
  /** The button is `${testID}-button`, the field `${testID}-input` unless inputTestID names it. */
  testID: string;
  inputTestID?: string;
  children?: React.ReactNode;
}

// The field redraws at every keystroke; the button beside it only when its own props change.
const Finder = memo(function Finder({ onSearch, label, round, testID }: { onSearch: () => void; label: string; round: boolean; testID: string }) {
  return (
    <Pressable style={[styles.SearchFinder, round && styles.round]} onPress={onSearch} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={6}>
      <MagnifierIcon width={round ? 20 : 24} height={round ? 20 : 24} fill={round ? Colors.black : Colors.white} />
    </Pressable>
  );
});

/** The dark rounded bar (`SearchArea`) with the field (`SearchInput`) and the magnifier (`SearchFinder`). */
export function SearchBar({
  value,
  placeholder,
  placeholderColor,
  onChangeText,
  onSearch,
  onEndEditing,
  onBlur = onEndEditing,
  roundButton = false,
  testID,
  inputTestID = `${testID}-input`,
  children,
}: SearchBarProps) {
  // The button keeps one handler that starts the search given last: a caller's handler that
  // changes with every keystroke then leaves the button as it was.
  const latestSearch = useRef(onSearch);
  useLayoutEffect(() => {
    latestSearch.current = onSearch;
  });
  const handleFind = useCallback(() => latestSearch.current(), []);
  return (
    <View style={styles.SearchArea}>
      <TextInput
        style={INPUT_STYLE}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        onChangeText={onChangeText}
        onSubmitEditing={onEndEditing}
        onBlur={onBlur}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        testID={inputTestID}
      />
      <Finder onSearch={handleFind} label={placeholder} round={roundButton} testID={`${testID}-button`} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  SearchArea: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.green,
    borderRadius: 30,
    height: 46,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingLeft: 18,
    paddingRight: 8,
  },
  SearchInput: { flex: 1, height: 46, color: Colors.white, fontSize: 15 },
  SearchFinder: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  round: { backgroundColor: Colors.white, borderRadius: 18 },
});

const INPUT_STYLE = [styles.SearchInput, noFocusOutline];
