import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { definePage, PageState } from '../framework/page_state';

class _Protocol1Page extends PageState {
  build(): ReactElement {
    return <Text>Protocol1</Text>;
  }
}

export const Protocol1 = definePage(() => new _Protocol1Page());
