// The home screen's wallet entry: the wallet for a signed-in member, else a card leading to the
// account tab.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { ScrollView } from 'react-native';

import type { AppUIConfig } from '../../api/app_ui_config';
import { LoginRequiredCard, useApi, useOrvilaTheme } from '../components';
import { PageTitle, pageStyles, usePageTitle, useUiConfig } from './loyalty_ui';
import { WALLET_TITLE, WalletPage } from './wallet_page';

export function HomeWalletGate({ uiConfig: given, openAccount }: { uiConfig?: AppUIConfig; openAccount?: () => void }) {
  const api = useApi();
  const theme = useOrvilaTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const uiConfig = useUiConfig(given);
  const title = uiConfig.text('wallet_page_title', WALLET_TITLE);
  usePageTitle(title);
  if (api.hasSession) return <WalletPage uiConfig={uiConfig} />;
  const toAccount = () => {
    if (openAccount) {
      if (navigation.canGoBack()) navigation.goBack();
      openAccount();
      return;
    }
    // Back to the shell below, which takes the tab to show from its parameters.
    navigation.dispatch(StackActions.popTo('Shell', { tab: 'account' }, { merge: true }));
  };
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
      <PageTitle title={title} />
      <LoginRequiredCard onOpenAccount={toAccount} />
    </ScrollView>
  );
}
