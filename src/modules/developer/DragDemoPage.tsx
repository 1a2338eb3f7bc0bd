/*
 * Shows coloured cards in a drag list and keeps their order in the page state. A drop hands over a
 * from and a to index, the state takes a reordered list, and the rebuild gives the cards back in
 * that order. The colour name is each card's key, so a card keeps its identity when its place
 * changes.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { definePage, PageState } from '../../framework/page_state';
import { moveEntry } from '../../models/prescription_record';
import { DragReorderList } from '../../widgets/drag_reorder_list';
import { TitleBar } from '../../widgets/scaffold';

/** The cards' colours in their first order, by the names the cards are keyed with. */
export const DEMO_COLOURS: readonly (readonly [string, string])[] = [
  ['blue', '#2196f3'],
  ['pinkAccent', '#ff4081'],
  ['deepPurple', '#673ab7'],
  ['orangeAccent', '#ffab40'],
  ['black', '#000000'],
  ['red', '#f44336'],
  ['green', '#4caf50'],
  ['yellow', '#ffeb3b'],
];

/** A developer page of coloured cards that a long press lifts and a drop puts in another place. */
export class _DragDemoPageState extends PageState {
  /**
   * A copy for this state object, so DEMO_COLOURS keeps its first order whatever is dragged here.
   */
  colours = [...DEMO_COLOURS];

  private move(from: number, to: number): void {
    // The assignment sits inside setState so that the new order is drawn. Dropping blue below the
    // third card gives pinkAccent, deepPurple, blue, with the other five unchanged.
    this.setState(() => (this.colours = moveEntry(this.colours, from, to)));
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <TitleBar context={this} title="ReorderableListViewPage" />
        <DragReorderList
          entries={this.colours.map(([name, colour]) => ({
            key: name,
            element: (
              <View style={[styles.card, { backgroundColor: colour }]} accessibilityLabel={name}>
                <View style={styles.box} />
              </View>
            ),
          }))}
          spacing={8}
          contentContainerStyle={styles.list}
          onMove={(from, to) => this.move(from, to)}
          testID="drag-demo"
        />
      </View>
    );
  }
}

export const DragDemoPage = definePage(() => new _DragDemoPageState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { padding: 8, alignItems: 'center' },
  card: { borderRadius: 4, elevation: 2 },
  box: { width: 300, height: 100 },
});
