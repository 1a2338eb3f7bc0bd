import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { definePage, PageState } from '../framework/page_state';

class _Protocol4Page extends PageState {
  build(): ReactElement {
    return <Text>Protocol4</Text>;
  }
}

export const Protocol4 = definePage(() => new _Protocol4Page());
