/*
 * Shows the training consent texts with an agree and a refuse button. Agreeing stores a mark and
 * opens the customer home, while refusing signs the user out and opens the login page. Both
 * replace the page stack, so the consent does not stay behind the next page.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { User } from '../models/user';
import { PrimaryTheme } from '../primary_theme';
import { AppBar, Scaffold } from '../widgets/scaffold';
import { TextColumn } from '../widgets/text_page';
import { TrainingConsentTexts } from '../widgets/training_consent';

const ss = PrimaryTheme.ss;

/** The training consent with a decision; it has no back button, the user must choose. */
class _Protocol2mPage extends PageState {
  accept(): void {
    // Stored before leaving the page. The key differs from the 'loginTimes' written by the
    // personal information consent, so the two decisions are kept apart.
    Global.getStorage().write('loginTimes2', '1');
    void Navigator.pushNamedAndRemoveUntil(this, '/Customer_CustomerHome');
  }

  /**
   * Signs out first, so the login page opens without the session of the user who refused. No
   * refusal is stored.
   */
  refuse(): void {
    User.logout();
    void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  build(): ReactElement {
    // The app bar is given only a title and no leading button, which leaves the two buttons below
    // as the page's own ways on.
    return (
      <Scaffold appBar={<AppBar title={<Text style={styles.title}>弱视训练项目知情同意书</Text>} elevation={1} />}>
        <TextColumn>
          <TrainingConsentTexts />
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, { backgroundColor: PrimaryTheme.customerThemeColor }]}
              accessibilityRole="button"
              onPress={() => this.accept()}
            >
              <Text style={[styles.label, { color: '#ffffff' }]}>同意</Text>
            </Pressable>
            <Pressable
              style={[styles.button, { backgroundColor: PrimaryTheme.buttonCancelBackgroundColor }]}
              accessibilityRole="button"
              onPress={() => this.refuse()}
            >
              <Text style={[styles.label, { color: PrimaryTheme.defaultTextColor }]}>不同意</Text>
            </Pressable>
          </View>
        </TextColumn>
      </Scaffold>
    );
  }
}

export const Protocol2m = definePage(() => new _Protocol2mPage());

const styles = StyleSheet.create({
  title: { color: PrimaryTheme.defaultTextColor, fontSize: PrimaryTheme.defaultTextFontSize },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: ss(10) },
  button: {
    minWidth: ss(110),
    height: ss(40),
    paddingHorizontal: ss(16),
    borderRadius: ss(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: PrimaryTheme.buttonFontSize },
});
