import React, { type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { definePage, PageState } from '../framework/page_state';
import { PrimaryTheme } from '../primary_theme';

const ss = PrimaryTheme.ss;

/** What the letter column scrolls: the list's own scroll method. */
export interface LetterScrollController {
  animateTo(offset: number, options: { durationMs: number }): void;
}

interface LetterEntry {
  letter: string;
  index: number;
}

/** The column of initial letters beside a letter-grouped list; a tap scrolls to the group. */
export class _LetterIndex extends PageState {
  entries: LetterEntry[] = [];

  constructor(
    readonly scrollController: LetterScrollController,
    readonly offsets: readonly number[],
    readonly letters: readonly string[],
  ) {
    super();
  }

  initState(): void {
    this.buildLetterWidgetList(this.letters, this.offsets);
  }

  buildLetterWidgetList(letters: readonly string[], _offsets: readonly number[]): void {
    this.setState(() => {
      letters.forEach((letter, index) => this.entries.push({ letter, index }));
    });
  }

  private onTap(index: number): void {
    const offset = this.offsets[index];
    if (offset === undefined) return;
    this.scrollController.animateTo(offset, { durationMs: 1000 });
  }

  build(): ReactElement {
    return (
      <View testID="letter-index">
        {this.entries.map((e) => (
          <Pressable
            key={e.index}
            accessibilityRole="button"
            accessibilityLabel={e.letter.toUpperCase()}
            onPress={() => this.onTap(e.index)}
            style={{ width: ss(20), marginRight: ss(10), paddingVertical: ss(3), alignItems: 'center' }}
          >
            <Text style={{ color: '#000000', fontSize: ss(12) }}>{e.letter.toUpperCase()}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
}

/** The list screen gives a new `key` when its letters change, so a new column is built. */
export const LetterIndex = definePage(
  (p: { scrollController: LetterScrollController; offsets: readonly number[]; letters: readonly string[] }) =>
    new _LetterIndex(p.scrollController, p.offsets, p.letters),
);
