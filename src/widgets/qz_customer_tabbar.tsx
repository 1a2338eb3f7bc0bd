/*
 * Draws a rounded bar of three tabs, with the selected one filled in the primary colour. The
 * wrapper turns its three optional callbacks into an array, and `build` pairs that array with
 * `TABS` by position. The bar holds no selection of its own: a press runs the callback, and the
 * highlight follows the `selected` value passed in.
 */
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { PrimaryTheme } from '../primary_theme';
import { TabBarItem } from './tab_bar_item';

const ss = PrimaryTheme.ss;

/**
 * The order ties each entry to its callback, so moving one here means moving its callback too.
 * Labels double as React keys and must stay distinct.
 */
const TABS = [
  { label: '首页', icon: 'assets/icons/ch1.png' },
  { label: '训练报告', icon: 'assets/icons/ch2.png' },
  { label: '我的', icon: 'assets/icons/ch3.png' },
] as const;

/** The customer's three-tab bar; the page decides what each tab does. */
export class _QzCustomerTabBarState extends PageState {
  /**
   * `selected` counts from 1 while `actions` is indexed from 0: 2 highlights the entry at index 1,
   * 训练报告, whose callback is `actions[1]`. A value outside 1 to 3 highlights nothing.
   */
  constructor(
    readonly selected: number,
    readonly actions: readonly ((() => void) | undefined)[],
  ) {
    super();
  }

  build(): ReactElement {
    return (
      <View style={{ paddingBottom: PrimaryTheme.safeArea(), backgroundColor: '#ffffff' }}>
        <View
          role="tablist"
          style={{
            flexDirection: 'row',
            margin: ss(8),
            borderRadius: ss(26),
            backgroundColor: PrimaryTheme.textBgColor,
            overflow: 'hidden',
          }}
        >
          {TABS.map((tab, i) => (
            <TabBarItem
              key={tab.label}
              icon={tab.icon}
              label={tab.label}
              selected={this.selected === i + 1}
              onPress={this.actions[i]}
              style={{
                flex: 1,
                height: ss(52),
                borderRadius: ss(26),
                backgroundColor: this.selected === i + 1 ? Global.primaryColor : 'transparent',
              }}
            />
          ))}
        </View>
      </View>
    );
  }
}

export const QzCustomerTabBar = definePage(
  (p: { selected: number; onTab1?: () => void; onTab2?: () => void; onTab3?: () => void }) =>
    new _QzCustomerTabBarState(p.selected, [p.onTab1, p.onTab2, p.onTab3]),
);
