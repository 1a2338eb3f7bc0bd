import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { TRAINING_CONSENT_TEXT } from '../data/agreement_texts';
import { textStyles } from './text_page';

/** The training consent's heading, body and closing, shared by the reading page and the page with a decision. */
export function TrainingConsentTexts(): ReactElement {
  return (
    <>
      <Text style={textStyles.heading}>「Tavri APP」弱视训练项目知情同意书</Text>
      <Text style={textStyles.body}>{TRAINING_CONSENT_TEXT}</Text>
      <Text style={textStyles.plain}>感谢您的耐心阅读！</Text>
    </>
  );
}
