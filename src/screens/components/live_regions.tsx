// Statuses the screen reader announces. One mechanism per platform, through the announcer:
// Android says the message outright, the web writes it into the one live region of the page. The
// elements here are never live regions themselves, so a status is spoken once.
import React, { useCallback } from 'react';
import { Platform, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { registerStatusElement, useAnnouncement } from './announcer';
import { assignRef } from './refs';
import { AppText as Text } from './text';

export interface LiveRegionProps {
  message: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The status's event where it outlives this element (an attempt's number): a new one is spoken
   * even in the same words, the same one never twice. Without it, each appearance is an event.
   */
  announceEvent?: string;
  /** False for a value shown when the screen opens: only its changes are news. */
  announceInitial?: boolean;
  /** Nothing is spoken (the change is already spoken by the control that made it). */
  silent?: boolean;
  /** The element, e.g. to move the focus to it. */
  viewRef?: React.Ref<View>;
}

/**
 * One element labelled `message` (on Android), spoken when it appears and whenever its message
 * changes while its screen is the one shown. On the web a label on a plain container is not read,
 * so the content is read as it stands there (a drawn picture inside must be hidden or named).
 */
export function LiveRegion({ message, children, style, testID, announceEvent, announceInitial = true, silent = false, viewRef }: LiveRegionProps) {
  const saidByFocus = useAnnouncement(message, { event: announceEvent, initial: announceInitial, silent });
  // The focus moved here reads the status: it is not announced besides.
  const setView = useCallback(
    (node: View | null) => {
      registerStatusElement(node, saidByFocus);
      assignRef(viewRef, node);
    },
    [saidByFocus, viewRef],
  );
  if (Platform.OS === 'web') {
    return (
      <View ref={setView} style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View ref={setView} accessible accessibilityLabel={message} style={style} testID={testID}>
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
  announceEvent,
  nativeID,
}: {
  children: string;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'titleMedium' | 'labelLarge';
  style?: StyleProp<TextStyle>;
  testID?: string;
  announceEvent?: string;
  nativeID?: string;
}) {
  useAnnouncement(children, { event: announceEvent });
  return (
    <Text variant={variant} style={style} testID={testID} nativeID={nativeID}>
      {children}
    </Text>
  );
}
