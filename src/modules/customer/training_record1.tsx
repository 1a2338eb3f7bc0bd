import React, { type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { Navigator } from '../../framework/navigator';
import { definePage } from '../../framework/page_state';
import { PrimaryTheme } from '../../primary_theme';
import type { RouteName } from '../../route_names';
import { BackArrowIcon } from '../../widgets/icons';
import { _TrainingRecordState } from './training_record';

const ss = PrimaryTheme.ss;

/**
 * An earlier copy of the training-record list, kept under its own route: a plain back arrow, and
 * the dates of each request printed before it goes out.
 */
export class _TrainingRecord1State extends _TrainingRecordState {
  protected override readonly ownRoute: RouteName = '/Customer_TrainingRecord1';

  protected override periodChosen(body: { start_date: string; end_date: string }): void {
    console.log(body.start_date);
    console.log(body.end_date);
  }

  protected override backButton(): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="back-button"
        hitSlop={8}
        style={{ padding: ss(8) }}
        onPress={() => Navigator.pop(this)}
      >
        <BackArrowIcon size={ss(24)} color="#000000" />
      </Pressable>
    );
  }
}

export const TrainingRecord1 = definePage((p: { customerId: number | undefined }) => new _TrainingRecord1State(p.customerId));
