/*
 * Draws the optometrist's bottom strip in two forms: a two-tab bar with a selected tab, and a bar
 * with one button that always looks selected. Both take their entries from `METRIST_TABS` and
 * their look from `strip`, `item` and `raised`, so a change to any of these shows in both.
 */
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { definePage, PageState } from '../framework/page_state';
import { PrimaryTheme } from '../primary_theme';
import { TabBarItem } from './tab_bar_item';

const ss = PrimaryTheme.ss;

/**
 * Position matters: index 0 is also the entry `QzMetristHomeBar` shows, and each index picks the
 * callback in the two-tab bar.
 */
export const METRIST_TABS = [
  { label: '工作台', icon: 'assets/icons/home.png' },
  { label: '用户', icon: 'assets/icons/my.png' },
] as const;

/**
 * The shadow properties draw the shadow on iOS, while Android uses `elevation`; the white
 * background gives the shadow a solid shape to fall from.
 */
const raised = {
  backgroundColor: '#ffffff',
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

// Computed at build time: the scale follows the screen.
const strip = () =>
  ({
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ss(40),
    paddingTop: ss(6),
    paddingBottom: ss(6) + PrimaryTheme.safeArea(),
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderTopColor: '#eeeeee',
  }) as const;

/**
 * A function for the same reason as `strip`: sizes held in a constant would stay as they were when
 * the module loaded.
 */
const item = () => ({ width: ss(72), height: ss(50), borderRadius: ss(12) });

/** The optometrist's bar: tabs at both ends, the selected one raised. */
export class _QzMetristTabBarState extends PageState {
  /**
   * `selected` counts from 1: with 2, the entry at index 1 (用户) is raised and its press runs
   * `actions[1]`.
   */
  constructor(
    readonly selected: number,
    readonly actions: readonly ((() => void) | undefined)[],
  ) {
    super();
  }

  build(): ReactElement {
    return (
      <View role="tablist" style={strip()}>
        {METRIST_TABS.map((tab, i) => (
          <TabBarItem
            key={tab.label}
            icon={tab.icon}
            label={tab.label}
            selected={this.selected === i + 1}
            onPress={this.actions[i]}
            style={[item(), this.selected === i + 1 && raised]}
          />
        ))}
      </View>
    );
  }
}

/**
 * The array must list the callbacks in the order of `METRIST_TABS`. A callback left out stays as
 * undefined in its slot, so the other one keeps its position.
 */
export const QzMetristTabBar = definePage(
  (p: { selected: number; onTab1?: () => void; onTab2?: () => void }) =>
    new _QzMetristTabBarState(p.selected, [p.onTab1, p.onTab2]),
);

/** The same strip for an optometrist without the users page: the workbench button alone. */
export function QzMetristHomeBar({ onHome }: { onHome: () => void }): ReactElement {
  const tab = METRIST_TABS[0];
  return (
    <View role="tablist" style={strip()}>
      <TabBarItem icon={tab.icon} label={tab.label} selected onPress={onHome} style={[item(), raised]} />
    </View>
  );
}
