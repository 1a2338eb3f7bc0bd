import React, { type ReactElement } from 'react';

import { definePage, PageState } from '../framework/page_state';
import { TextPage } from '../widgets/text_page';
import { TrainingConsentTexts } from '../widgets/training_consent';

/** The informed consent of the amblyopia training item, for reading only. */
class _Protocol2Page extends PageState {
  build(): ReactElement {
    return (
      <TextPage context={this} title="弱视训练项目知情同意书">
        <TrainingConsentTexts />
      </TextPage>
    );
  }
}

export const Protocol2 = definePage(() => new _Protocol2Page());
