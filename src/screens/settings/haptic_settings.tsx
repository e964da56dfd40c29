// The felt cues beside the sounds: a master switch, off until the member turns it on, and one
// switch and preview per cue, as for the sounds.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { UiSound, type UiSoundService } from '../../accessibility/ui_sound_service';
import { AppCard, AppIconButton, SectionHeading, useOrvilaTheme } from '../components';
import { SettingSwitchRow } from './settings_controls';

export const HAPTICS_HEADING = 'الاهتزاز';
export const HAPTICS_SUBTITLE = 'اهتزازات قصيرة ترافق المؤثرات لمن لا يسمعها أو في مكان صاخب؛ عاين كل اهتزاز أو عطّله على حدة.';
export const HAPTICS_MASTER_TITLE = 'تفعيل الاهتزاز';
export const HAPTICS_MASTER_SUBTITLE =
  'متوقف افتراضيًا. يعمل مع المؤثرات الصوتية أو من دونها، ولا يهتز الجهاز ما دام «الاهتزاز عند اللمس» متوقفًا في إعدادات النظام.';
/**
 * The trailing space matters: the prefix is joined straight to a cue's label, so "معاينة " and
 * "اهتزاز الضغط" give "معاينة اهتزاز الضغط".
 */
export const HAPTIC_PREVIEW_PREFIX = 'معاينة ';

export interface HapticSetting {
  /**
   * Identifies the row everywhere: it is the React key, part of both test IDs and the argument of
   * the service calls. Two entries with the same value would clash in all of these.
   */
  sound: UiSound;
  label: string;
  description: string;
  icon: string;
}

/**
 * The order here is the order of the rows on the card. A cue without an entry gets neither a
 * switch nor a preview button.
 */
export const HAPTIC_SETTINGS: readonly HapticSetting[] = [
  { sound: UiSound.tap, label: 'اهتزاز الضغط', description: 'نقرة قصيرة عند الضغط على زر أو عنصر تفاعلي.', icon: 'gesture-tap' },
  { sound: UiSound.navigate, label: 'اهتزاز التنقل', description: 'نقرة خفيفة عند الانتقال بين تبويبات التطبيق.', icon: 'swap-horizontal' },
  { sound: UiSound.open, label: 'اهتزاز الفتح', description: 'نبضة تبدأ خفيفة عند فتح صفحة جديدة.', icon: 'open-in-new' },
  { sound: UiSound.close, label: 'اهتزاز الإغلاق', description: 'نبضة تنتهي خفيفة عند الرجوع وإغلاق صفحة.', icon: 'close' },
  { sound: UiSound.exit, label: 'اهتزاز الخروج', description: 'ضغطة مطوّلة بعد تأكيد إغلاق التطبيق.', icon: 'logout' },
  { sound: UiSound.success, label: 'اهتزاز النجاح', description: 'نبضتان عند اكتمال إجراء بنجاح.', icon: 'check-circle-outline' },
  { sound: UiSound.failure, label: 'اهتزاز التعذّر', description: 'اهتزاز طويل عند فشل إجراء يحتاج إلى إعادة المحاولة.', icon: 'alert-circle-outline' },
];

/**
 * Keeps no state of its own. The switches show what the service answers during the render, and a
 * toggle hands the new value back to the service without waiting for the returned promise, so a
 * changed value is drawn at the next render.
 */
export function HapticSection({ sound }: { sound: UiSoundService }) {
  const master = sound.hapticsEnabled;
  const d = useOrvilaTheme().orvila.divider;
  // One element serves all the rows, which React allows because elements are immutable. It is
  // placed before each entry, so it also parts the master switch from the first cue.
  const divider = <Divider style={{ backgroundColor: d.color, height: d.thickness }} />;
  return (
    <>
      <SectionHeading title={HAPTICS_HEADING} subtitle={HAPTICS_SUBTITLE} />
      <AppCard>
        <View style={styles.cardBody}>
          <SettingSwitchRow
            title={HAPTICS_MASTER_TITLE}
            subtitle={HAPTICS_MASTER_SUBTITLE}
            icon="vibrate"
            value={master}
            onValueChange={(value) => void sound.setHapticsEnabled(value)}
            testID="settings-haptics-master-switch"
          />
          {HAPTIC_SETTINGS.map((entry) => {
            // The cue's switch stays usable while the master is off, so cues can be chosen
            // beforehand. The preview button is stricter and needs both: with the master on and
            // this cue off it is disabled, and the other way round too.
            const on = sound.isHapticEnabled(entry.sound);
            const previewLabel = `${HAPTIC_PREVIEW_PREFIX}${entry.label}`;
            return (
              <React.Fragment key={entry.sound}>
                {divider}
                <SettingSwitchRow
                  title={entry.label}
                  subtitle={entry.description}
                  icon={entry.icon}
                  titleWeight="600"
                  value={on}
                  onValueChange={(value) => void sound.setHapticEnabled(entry.sound, value)}
                  testID={`settings-haptic-${entry.sound}-switch`}
                  accessory={
                    <AppIconButton
                      icon="vibrate"
                      accessibilityLabel={previewLabel}
                      tooltip={previewLabel}
                      disabled={!master || !on}
                      onPress={() => sound.previewHaptic(entry.sound)}
                      testID={`settings-haptic-preview-${entry.sound}`}
                    />
                  }
                />
              </React.Fragment>
            );
          })}
        </View>
      </AppCard>
    </>
  );
}

/**
 * A fragment adds no view, so each divider and each row is a direct child of the card body and the
 * gap of 12 applies on both sides of every divider.
 */
const styles = StyleSheet.create({
  cardBody: { padding: 16, gap: 12 },
});
