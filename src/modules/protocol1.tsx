/*
 * Shows the user agreement and privacy terms as plain reading text, with a heading above and a
 * line of thanks below. The wording comes from the agreement data, and the page itself stores
 * nothing and records no decision.
 */
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { AGREEMENT_TEXT } from '../data/agreement_texts';
import { definePage, PageState } from '../framework/page_state';
import { textStyles, TextPage } from '../widgets/text_page';

/** The user agreement and privacy terms (reading only). */
class _Protocol1Page extends PageState {
  build(): ReactElement {
    return (
      <TextPage context={this} title="用户协议与隐私条款">
        <Text style={textStyles.heading}>「Tavri APP」用户协议与隐私条款</Text>
        <Text style={textStyles.body}>{AGREEMENT_TEXT}</Text>
        <Text style={textStyles.plain}>感谢您的耐心阅读！</Text>
      </TextPage>
    );
  }
}

export const Protocol1 = definePage(() => new _Protocol1Page());
