// The providers every screen lives in, from the outside in: services (with the sound scope), the
// theme, safe-area metrics, the text scale, brief notices, and the dialog scope that hides the page
// behind an open dialog from the screen reader. The root application and the screen tests share it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalScope, NoticeProvider } from '../screens/components';
import type { OrvilaTheme } from '../theme';
import { ServicesProvider, type AppServices } from './services';
import { TextScaleProvider } from './text_scale';

export function AppFrame({ services, theme, children }: { services: AppServices; theme: OrvilaTheme; children: React.ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <TextScaleProvider multiplier={theme.orvila.textScale}>
            <View style={[styles.rtl, { backgroundColor: theme.orvila.pageBackground }]}>
              <NoticeProvider>
                <ModalScope>{children}</ModalScope>
              </NoticeProvider>
            </View>
          </TextScaleProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  rtl: { flex: 1, direction: 'rtl' },
});
