/*
 * Shows a list of fixed rows whose scrolling goes through one ListScrollController held by the
 * page state. The controller is attached as the list's ref and is passed its scroll events, and
 * the round button asks it to animate back to offset 0. It lives as long as the state and is
 * disposed of with it.
 */
import React, { type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { definePage, PageState } from '../../framework/page_state';
import { BackArrowIcon } from '../../widgets/icons';
import { ListScrollController } from '../../widgets/list_scroll_controller';
import { AppBar } from '../../widgets/scaffold';

/** The texts of the demo list's rows. */
export function listRows(): string[] {
  // Gives 我和我的祖国0 to 我和我的祖国99. The list uses the text as the row key, which works because the
  // index makes every row different.
  return Array.from({ length: 100 }, (_, i) => '我和我的祖国' + String(i));
}

/** A developer page of 100 rows driven by a scroll controller, with a button back to the top. */
export class ListViewClass extends PageState {
  readonly controller = new ListScrollController();

  private onScroll(offset: number): void {
    console.log(offset);
  }

  dispose(): void {
    // The page creates the controller, so the page also has to release it.
    this.controller.dispose();
  }

  build(): ReactElement {
    const rows = listRows();
    return (
      <View style={styles.page}>
        <AppBar title={<Text style={styles.title}>Controller练习</Text>} backgroundColor="#f44336" />
        <FlatList
          ref={this.controller.attach}
          data={rows}
          keyExtractor={(row) => row}
          renderItem={({ item }) => <Text style={styles.row}>{item}</Text>}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          onScroll={(e) => {
            // The list takes one onScroll handler, so the event is passed on to the controller by
            // hand; without this call it would get no scroll events.
            this.controller.onScroll(e);
            this.onScroll(e.nativeEvent.contentOffset.y);
          }}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator
          testID="demo-list"
        />
        <Pressable
          style={styles.fab}
          accessibilityRole="button"
          accessibilityLabel="回到顶部"
          onPress={() => this.controller.animateTo(0, { durationMs: 300 })}
        >
          <View style={styles.up}>
            <BackArrowIcon size={24} color="#ffffff" />
          </View>
        </Pressable>
      </View>
    );
  }
}

export const MyAppText = definePage(() => new ListViewClass());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '500' },
  row: { paddingHorizontal: 16, paddingVertical: 14, fontSize: 16, color: '#222222' },
  divider: { height: 1, backgroundColor: '#2196f3' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#2196f3',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  // The back arrow turned to point up.
  up: { transform: [{ rotate: '90deg' }] },
});
