/*
 * Lays out the privacy policy from structured data: dates, overview, table of contents,
 * definitions and numbered parts, in that fixed order. The part headings are written here, while
 * the wording inside them comes from the data.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PRIVACY_POLICY } from '../data/agreement_texts';
import { definePage, PageState } from '../framework/page_state';
import { Paragraph, textStyles, TextPage } from '../widgets/text_page';

const policy = PRIVACY_POLICY;

/** The privacy policy (reading only). */
class _Protocol4Page extends PageState {
  build(): ReactElement {
    // Contents entries are joined into one text, one per line under the introduction. Definitions
    // and sections use their term and heading as React keys, so these must be unique within their
    // lists. Each term is wrapped in ** as markup for Paragraph.
    return (
      <TextPage context={this} title="隐私政策">
        <Text style={[textStyles.heading, styles.centred]}>个人信息保护及隐私政策</Text>
        <Text style={textStyles.body}>{policy.dates}</Text>

        <Text style={textStyles.subHeading}>概述</Text>
        {policy.overview.map((p, i) => (
          <Paragraph key={i} text={p} />
        ))}
        <Text style={textStyles.body}>{['本隐私政策将帮助您了解以下内容：', ...policy.contents].join('\n')}</Text>

        <Text style={textStyles.subHeading}>第一部分 定义</Text>
        {policy.definitions.map((d) => (
          <Paragraph key={d.term} text={`**${d.term}**：${d.meaning}`} />
        ))}

        <Text style={textStyles.subHeading}>第二部分 隐私政策正文</Text>
        {policy.sections.map((s) => (
          <React.Fragment key={s.heading}>
            <Text style={textStyles.body}>{s.heading}</Text>
            <Paragraph text={s.body} />
          </React.Fragment>
        ))}
      </TextPage>
    );
  }
}

export const Protocol4 = definePage(() => new _Protocol4Page());

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
