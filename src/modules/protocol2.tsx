import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { definePage, PageState } from '../framework/page_state';

class _Protocol2Page extends PageState {
  build(): ReactElement {
    return <Text>Protocol2</Text>;
  }
}

export const Protocol2 = definePage(() => new _Protocol2Page());
