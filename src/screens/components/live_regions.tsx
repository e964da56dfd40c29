// Statuses the screen reader announces. One mechanism per platform, through the announcer:
// Android says the message outright, the web writes it into the one live region of the page. The
// elements here are never live regions themselves, so a status is spoken once.
import React from 'react';
import { Platform, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAnnouncement } from './announcer';
import { AppText as Text } from './text';

export interface LiveRegionProps {
  message: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Distinguishes a repeat of the same message that must be spoken again (a new attempt). */
  announceKey?: string;
  /** False for a value shown when the screen opens: only its changes are news. */
  announceInitial?: boolean;
  /** Nothing is spoken (the change is already spoken by the control that made it). */
  silent?: boolean;
}

/**
 * One element labelled `message` (on Android), spoken when it appears and whenever its message
 * changes while its screen is the one shown. On the web a label on a plain container is not read,
 * so the content is read as it stands there (a drawn picture inside must be hidden or named).
 */
export function LiveRegion({ message, children, style, testID, announceKey, announceInitial = true, silent = false }: LiveRegionProps) {
  useAnnouncement(message, announceKey ?? message, { initial: announceInitial, silent });
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View accessible accessibilityLabel={message} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** A line of status text, spoken when it appears and whenever it changes. */
export function StatusText({
  children,
  variant = 'bodyMedium',
  style,
  testID,
  announceKey,
  nativeID,
}: {
  children: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'titleMedium' | 'labelLarge';
  style?: StyleProp<TextStyle>;
  testID?: string;
  announceKey?: string;
  nativeID?: string;
}) {
  useAnnouncement(children, announceKey ?? children);
  return (
    <Text variant={variant} style={style} testID={testID} nativeID={nativeID}>
      {children}
    </Text>
  );
}
