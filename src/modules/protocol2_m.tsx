import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { definePage, PageState } from '../framework/page_state';

class _Protocol2mPage extends PageState {
  build(): ReactElement {
    return <Text>Protocol2m</Text>;
  }
}

export const Protocol2m = definePage(() => new _Protocol2mPage());
