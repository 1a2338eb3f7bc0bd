import React, { type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { letterRuns, type CustomerEntry } from '../models/customer_entry';
import { PrimaryTheme } from '../primary_theme';
import { LetterIndex } from './letter_index';
import type { ListScrollController } from './list_scroll_controller';

const ss = PrimaryTheme.ss;

/** A row of a letter-grouped list: a person (null for a blank filler row) and its letter cell. */
export interface LetterRow {
  key: string;
  entry: CustomerEntry | null;
  /** The run's letter on its first row, else empty. */
  letter: string;
}

/** Rows with the letters and offsets the letter index jumps to. */
export interface LetterLayout {
  rows: LetterRow[];
  letters: string[];
  offsets: number[];
}

export const EMPTY_LETTER_LAYOUT: LetterLayout = { rows: [], letters: [], offsets: [] };

/**
 * Lays out people in fixed-height rows: the offsets come from the same height the list draws. A
 * short list is filled up with blank rows to `minRows`; an empty one stays empty for the no-data block.
 */
export function layoutByLetter(entries: readonly CustomerEntry[], rowHeight: number, minRows = 0): LetterLayout {
  const runs = letterRuns(entries, rowHeight);
  const rows: LetterRow[] = entries.map((entry, k) => ({ key: 'r' + String(k), entry, letter: runs.cells[k] ?? '' }));
  if (rows.length > 0) {
    for (let k = rows.length; k < minRows; k++) rows.push({ key: 'r' + String(k), entry: null, letter: '' });
  }
  return { rows, letters: runs.letters, offsets: runs.offsets };
}

interface LetterListProps {
  layout: LetterLayout;
  /** Height of every row; the layout's offsets must rest on the same value. */
  rowHeight: number;
  controller: ListScrollController;
  avatarOf: (entry: CustomerEntry) => ReactNode;
  onPressRow?: (entry: CustomerEntry) => void;
  onScroll?: (offset: number) => void;
  /** Shown in place of the list when there are no rows. */
  empty?: ReactNode;
  /** Given to every row that shows a person. */
  rowTestID?: string;
}

function RowView({
  row,
  height,
  avatar,
  onPress,
  testID,
}: {
  row: LetterRow;
  height: number;
  avatar: ReactNode;
  onPress?: () => void;
  testID?: string;
}): ReactElement {
  const entry = row.entry;
  const content =
    entry === null ? null : (
      <>
        <Text style={styles.letter} testID="letter-cell">
          {row.letter.toUpperCase()}
        </Text>
        <View style={styles.avatar}>{avatar}</View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.nick_name}
        </Text>
        <Text style={styles.mobile} numberOfLines={1}>
          {entry.mobile}
        </Text>
      </>
    );
  if (onPress !== undefined) {
    return (
      <Pressable style={[styles.row, { height }]} onPress={onPress} accessibilityRole="button" testID={testID}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles.row, { height }]} testID={entry === null ? undefined : testID}>
      {content}
    </View>
  );
}

/**
 * A virtualised list of people grouped by initial letter (letter cell, round avatar, name, phone),
 * with the letter index at its right edge. Every row has the same height, so a jump to a letter is
 * a plain offset.
 */
export function LetterList({
  layout,
  rowHeight,
  controller,
  avatarOf,
  onPressRow,
  onScroll,
  empty,
  rowTestID,
}: LetterListProps): ReactElement {
  if (layout.rows.length === 0) return <View style={styles.fill}>{empty}</View>;
  return (
    <View style={styles.fill}>
      <FlatList
        ref={(list) => controller.attach(list)}
        data={layout.rows}
        keyExtractor={(row) => row.key}
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        initialNumToRender={Math.ceil(900 / rowHeight) + 2}
        windowSize={11}
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          controller.onScroll(e);
          onScroll?.(e.nativeEvent.contentOffset.y);
        }}
        renderItem={({ item }) => {
          const entry = item.entry;
          return (
            <RowView
              row={item}
              height={rowHeight}
              avatar={entry === null ? null : avatarOf(entry)}
              testID={rowTestID}
              onPress={onPressRow === undefined || entry === null ? undefined : () => onPressRow(entry)}
            />
          );
        }}
      />
      {layout.letters.length > 0 && (
        <View style={styles.index} pointerEvents="box-none">
          {/* The column takes its letters once: a new layout gets a new column. */}
          <LetterIndex
            key={layout.letters.join('|') + '@' + layout.offsets.join('|')}
            scrollController={controller}
            offsets={layout.offsets}
            letters={layout.letters}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: ss(8), paddingRight: ss(40) },
  letter: { width: ss(24), textAlign: 'center', fontSize: ss(14), fontWeight: '700', color: '#302f34' },
  avatar: { width: ss(40), height: ss(40), borderRadius: ss(20), overflow: 'hidden', marginLeft: ss(4) },
  name: { flexShrink: 1, marginLeft: ss(12), fontSize: ss(15), color: '#302f34' },
  mobile: { flex: 1, marginLeft: ss(8), textAlign: 'right', fontSize: ss(13), color: '#93979e' },
  index: { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
});
