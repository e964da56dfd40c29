// Statuses the screen reader announces.
import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';


function useAndroidAnnouncement(message: string, enabled = true) {
  useEffect(() => {
    // New-architecture Android has dropped live-region updates before; say it outright as well.
    if (enabled && Platform.OS === 'android' && message) AccessibilityInfo.announceForAccessibility(message);
  }, [message, enabled]);
}

/** One element labelled `message`, announced whenever it appears or its message changes. */
export function LiveRegion({
  message,
  children,
  style,
  testID,
}: {
  message: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useAndroidAnnouncement(message);
  return (
    <View
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A line of status text that the screen reader announces when it changes. */
export function StatusText({
  children,
  variant = 'bodyMedium',
  style,
  testID,
}: {
  children: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'titleMedium' | 'labelLarge';
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  useAndroidAnnouncement(children);
  return (
    <Text
      variant={variant}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={style}
      testID={testID}
    >
      {children}
    </Text>
  );
}
