// The settings screen: text size, contrast, motion, the user guide and the interface sounds. It keeps
// no state of its own; it shows the two services' values and redraws whenever either changes.
import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { AppSettingsController, ListReading } from '../../accessibility/app_settings_controller';
import { UiSound, playUiSound, type UiSoundService } from '../../accessibility/ui_sound_service';
import { useObserved, useSettings, useSound } from '../components/services';
import { useTextScale } from '../components/text_scale';
import {
  AppButton,
  AppCard,
  AppIconButton,
  BRAND_INK,
  BRAND_TINT,
  DecorativeIcon,
  LiveRegion,
  SectionHeading,
  SpokenText,
  useOrvilaTheme,
} from '../components';
import { HapticSection } from './haptic_settings';
import { SettingChoiceRows, SettingSwitchRow, TextScaleSlider, type SettingChoice } from './settings_controls';

export const SETTINGS_TITLE = 'إعدادات التطبيق';

/**
 * The intro icon is one image to the screen reader, and this is its name. The drawing inside has
 * no label of its own.
 */
export const SETTINGS_INTRO_ICON_LABEL = 'إعدادات الوصول والصوت';
export const SETTINGS_INTRO_TITLE = 'اجعل التطبيق أنسب لك';
export const SETTINGS_INTRO_TEXT = 'خصّص العرض بما يناسبك؛ تُطبّق هذه الخيارات داخل التطبيق وتُحفظ على هذا الجهاز فقط.';

export const ACCESSIBILITY_HEADING = 'إمكانية الوصول';
export const ACCESSIBILITY_SUBTITLE = 'اضبط النص والتباين والحركة بالطريقة الأنسب لك.';

export const TEXT_SIZE_LABEL = 'حجم النص';
/**
 * The limits are written out in the sentence and not computed. They have to change together with
 * the positions the slider offers, now 90 to 150.
 */
export const TEXT_SIZE_RANGE_TEXT = 'اضبط حجم النص ضمن نطاق 90٪ إلى 150٪.';
/**
 * Used for the drawn value only. Spoken texts take the word in SPOKEN_PERCENT instead, so 120٪ on
 * screen is heard as "120 بالمئة".
 */
export const PERCENT_SIGN = '٪';
/**
 * The leading space belongs to the text, because spokenPercent puts this straight after the
 * number.
 */
export const SPOKEN_PERCENT = ' بالمئة';

export const HIGH_CONTRAST_TITLE = 'تعزيز التباين داخل التطبيق';
/**
 * The subtitle also reaches the screen reader as the switch's hint, so rewording it changes what
 * is heard there.
 */
export const HIGH_CONTRAST_SUBTITLE = 'يستجيب التطبيق لإعداد «تباين النظام» في جهازك؛ وهذا المفتاح يضيف تعزيزًا محليًا.';
export const REDUCE_MOTION_TITLE = 'تقليل الحركة';
export const REDUCE_MOTION_SUBTITLE = 'خفّف انتقالات الصفحات والحركات المدعومة داخل التطبيق.';
export const LIST_READING_TITLE = 'طريقة قراءة عناصر القوائم';
export const LIST_READING_SINGLE = 'عنصر واحد مع قائمة الإجراءات';
export const LIST_READING_SINGLE_TEXT = 'يُقرأ كل عنصر في القائمة بجملة واحدة، وتجد ما يقدمه من إجراءات في قائمة إجراءات قارئ الشاشة. النقر المزدوج يفتحه.';
export const LIST_READING_BUTTONS = 'أزرار منفصلة';
export const LIST_READING_BUTTONS_TEXT = 'يُقرأ كل جزء من العنصر وكل زر فيه على حدة.';

/**
 * The typed value is what the settings controller stores, so labels and descriptions can be
 * reworded without touching saved choices. The generic argument rejects a value that is not a
 * ListReading.
 */
export const LIST_READING_CHOICES: readonly SettingChoice<ListReading>[] = [
  { value: 'single', label: LIST_READING_SINGLE, description: LIST_READING_SINGLE_TEXT },
  { value: 'buttons', label: LIST_READING_BUTTONS, description: LIST_READING_BUTTONS_TEXT },
];

export const READ_RESULT_TITLE = 'قراءة النتيجة فور وصولها';
export const READ_RESULT_SUBTITLE = 'عند اكتمال وصف صورة أو قراءة نصها، ينتقل التركيز إلى النتيجة ليقرأها قارئ الشاشة مباشرة.';
/**
 * Both the drawn text and the spoken name of the button, which keeps the two the same for a member
 * who uses voice control.
 */
export const RESET_ACCESSIBILITY_LABEL = 'إعادة إعدادات إمكانية الوصول الافتراضية';

export const GUIDE_HEADING = 'دليل الاستخدام';
export const GUIDE_SUBTITLE = 'ابحث عن الموضوع في الفهرس، أو افتحه مباشرة لقراءة إرشاداته.';
export const GUIDE_SWITCH_TITLE = 'إظهار دليل الاستخدام';
/**
 * This sentence promises that the guide is on by default. The default itself is held by the
 * settings controller, so the two have to agree.
 */
export const GUIDE_SWITCH_SUBTITLE = 'يظهر مدخل الدليل قبل تسجيل الدخول وبعده. مفعّل افتراضيًا ويمكنك تغييره في أي وقت.';
export const GUIDE_TEXT =
  'لكل موضوع تعليمات مكتوبة يمكن قراءتها مع قارئ الشاشة. ابحث باسم الموضوع في الفهرس واختره مباشرة؛ وتتوفر شروح صوتية قصيرة محفوظة داخل التطبيق، لا تبدأ تلقائيًا وتعمل دون اتصال.';
export const OPEN_GUIDE_LABEL = 'فتح دليل الاستخدام';
/**
 * Takes the place of OPEN_GUIDE_LABEL while the guide is off, so the disabled button tells the
 * member how to enable it.
 */
export const GUIDE_DISABLED_LABEL = 'فعّل دليل الاستخدام لفتحه';

export const SOUND_HEADING = 'الصوت';
export const SOUND_SUBTITLE = 'الأصوات قصيرة؛ عاين كل مؤثر أو عطّله على حدة.';
export const SOUND_MASTER_TITLE = 'تفعيل المؤثرات الصوتية';
/**
 * The page keeps this promise by using two setters: the master switch calls setEnabled, and each
 * cue calls setSoundEnabled with its own cue. Neither handler touches the other's value.
 */
export const SOUND_MASTER_SUBTITLE =
  'عند إيقاف هذا المفتاح، تتوقف جميع المؤثرات من دون تغيير إعدادات الأصوات الفردية. وعند تشغيله مجددًا، تعمل الأصوات التي سبق تفعيلها فقط.';
/**
 * Added below a cue's description while the master is off, whether that cue is on or off.
 */
export const SILENCED_BY_MASTER = 'أصوات الواجهة متوقفة من المفتاح الرئيسي، فلن يُسمع هذا الصوت حتى تعيد تشغيلها.';
/**
 * The closing space separates the word from the label: "معاينة " and "صوت الضغط" give "معاينة صوت
 * الضغط".
 */
export const PREVIEW_PREFIX = 'معاينة ';

export const PRIVACY_NOTE = 'تُحفظ إعدادات الوصول ودليل الاستخدام والمؤثرات الصوتية على هذا الجهاز، ولا تُرسل إلى خادم الموقع.';
/**
 * Spoken in place of PRIVACY_NOTE. Both make the same promise about where settings are kept, so a
 * change to one has to be carried into the other.
 */
export const PRIVACY_NOTE_SPOKEN = 'خصوصية الإعدادات: تُحفظ خيارات الوصول ودليل الاستخدام والمؤثرات الصوتية محليًا ولا تُرسل إلى خادم الموقع.';

/**
 * One row of the sound section. The cue does three jobs: it is passed to the sound service, it
 * keys the row in React, and it forms part of the row's test keys.
 */
export interface SoundSetting {
  sound: UiSound;
  label: string;
  description: string;
  /**
   * An icon name that the row passes on to be drawn.
   */
  icon: string;
}

/**
 * The rows appear in this order. A cue may be listed only once, because a second entry would
 * repeat both its React key and its test keys. An entry added here brings its switch and preview
 * with it, with no change to the section.
 */
export const SOUND_SETTINGS: readonly SoundSetting[] = [
  { sound: UiSound.tap, label: 'صوت الضغط', description: 'يُشغّل عند الضغط على زر أو عنصر تفاعلي.', icon: 'gesture-tap' },
  { sound: UiSound.navigate, label: 'صوت التنقل', description: 'يُشغّل عند الانتقال بين تبويبات التطبيق.', icon: 'swap-horizontal' },
  { sound: UiSound.open, label: 'صوت الفتح', description: 'يُشغّل عند فتح صفحة جديدة داخل التطبيق.', icon: 'open-in-new' },
  { sound: UiSound.close, label: 'صوت الإغلاق', description: 'يُشغّل عند الرجوع وإغلاق صفحة.', icon: 'close' },
  { sound: UiSound.exit, label: 'صوت الخروج', description: 'يُشغّل بعد تأكيد إغلاق التطبيق.', icon: 'logout' },
  { sound: UiSound.success, label: 'صوت النجاح', description: 'نغمة صاعدة عند اكتمال إجراء بنجاح.', icon: 'check-circle-outline' },
  { sound: UiSound.failure, label: 'صوت التعذّر', description: 'نغمة هادئة عند فشل إجراء يحتاج إلى إعادة المحاولة.', icon: 'alert-circle-outline' },
];

/** The factor × 100, rounded to the nearest integer. */
export function percent(factor: number): number {
  // Multiplying binary fractions leaves noise: 1.1 × 100 gives 110.00000000000001. Rounding makes
  // it 110, so that neither the drawn nor the spoken value shows the stray digits.
  return Math.round(factor * 100);
}

/**
 * The full sentence for the live region, where nothing else names the value: 1.2 becomes "حجم النص
 * 120 بالمئة". The slider takes spokenPercent instead, since it already says its own name.
 */
export function spokenTextSize(factor: number): string {
  return `${TEXT_SIZE_LABEL} ${spokenPercent(factor)}`;
}

/** The slider's spoken value: its name is said once, by the slider itself. */
export function spokenPercent(factor: number): string {
  return `${percent(factor)}${SPOKEN_PERCENT}`;
}

/**
 * The page can be rendered without props. A controller passed in takes precedence over the one
 * from the context, and all the setters on the page then act on it.
 */
export interface AppSettingsPageProps {
  /** The settings to edit; the application's own by default. */
  settings?: AppSettingsController;
}

/**
 * Reads each value from the observed services while rendering and sends every change back through
 * their setters. A control therefore shows a new value because the service changed, not because
 * the page remembered it.
 */
export function AppSettingsPage({ settings: given }: AppSettingsPageProps) {
  // Called even when a controller is passed in, because React needs the same hooks in the same
  // order on every render. Its result is used only as the fallback.
  const fromContext = useSettings();
  const settings = useObserved(given ?? fromContext);
  // There may be no sound service. The sound and vibration sections are then left out, and the
  // rest of the page works as before.
  const sound = useObserved(useSound());
  const navigation = useNavigation();
  const theme = useOrvilaTheme();
  // Some texts below set their own font size and line height. Both go through this scale, so that
  // lines do not overlap when the text grows.
  const textScale = useTextScale();

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title. It runs again only if the navigation object changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: SETTINGS_TITLE });
  }, [navigation]);

  // Read once for each render, so that the live message, the drawn percentage and the slider
  // cannot disagree.
  const scale = settings.textScaleFactor;
  // Drives the switch as well as the open button's text, spoken name and disabled state, so these
  // change in the same redraw.
  const guideEnabled = settings.userGuideEnabled;
  // A step made on the slider is spoken by the slider; the value row speaks changes made elsewhere
  // (the reset button), and nothing when the page opens, so the title is heard first.
  const [fromSlider, setFromSlider] = useState(false);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <AppCard>
        <View style={styles.cardBody}>
          <View style={styles.introRow}>
            <View accessible accessibilityRole="image" accessibilityLabel={SETTINGS_INTRO_ICON_LABEL} style={styles.introIcon}>
              <Icon source="cog-outline" size={28} color={BRAND_INK} />
            </View>
            <Text style={[styles.introTitle, { fontSize: textScale.fontSize(19), lineHeight: textScale.fontSize(26) }]}>
              {SETTINGS_INTRO_TITLE}
            </Text>
          </View>
          <Text variant="bodyMedium">{SETTINGS_INTRO_TEXT}</Text>
        </View>
      </AppCard>

      <SectionHeading title={ACCESSIBILITY_HEADING} subtitle={ACCESSIBILITY_SUBTITLE} />
      <AppCard>
        <View style={styles.cardBody}>
          <View style={styles.valueRow}>
            <DecorativeIcon name="format-size" color={theme.colors.primary} />
            {/* Android reads the row as the value's one label; the web reads the texts as they stand. */}
            <Text
              variant="titleMedium"
              style={[styles.bold, styles.flex]}
              {...(Platform.OS === 'web' ? null : { importantForAccessibility: 'no' as const })}
            >
              {TEXT_SIZE_LABEL}
            </Text>
            <LiveRegion message={spokenTextSize(scale)} announceInitial={false} silent={fromSlider} testID="settings-text-scale-value">
              <Text variant="titleMedium" style={styles.bold}>
                {`${percent(scale)}${PERCENT_SIGN}`}
              </Text>
            </LiveRegion>
          </View>
          <Text variant="bodyMedium">{TEXT_SIZE_RANGE_TEXT}</Text>
          <TextScaleSlider
            factor={scale}
            label={TEXT_SIZE_LABEL}
            spokenValue={spokenPercent(scale)}
            onChange={(factor) => {
              // Set before the factor changes, so the redraw that brings the new size already
              // finds the live region silent. In the other order, the region could speak a value
              // that the slider is about to speak as well.
              setFromSlider(true);
              // The promise is not awaited, and void marks that as intended. The new size comes
              // back through the observed controller, not through a result of this call.
              void settings.setTextScaleFactor(factor);
            }}
            testID="settings-text-scale-slider"
          />
        </View>
      </AppCard>

      <AppCard>
        <View style={styles.cardBody}>
          <LiveSwitchRegion testID="settings-high-contrast-live-region">
            <SettingSwitchRow
              title={HIGH_CONTRAST_TITLE}
              subtitle={HIGH_CONTRAST_SUBTITLE}
              icon="contrast-circle"
              value={settings.highContrast}
              onValueChange={(value) => void settings.setHighContrast(value)}
              testID="settings-high-contrast-switch"
            />
          </LiveSwitchRegion>
          <ThemedDivider />
          <LiveSwitchRegion>
            <SettingSwitchRow
              title={REDUCE_MOTION_TITLE}
              subtitle={REDUCE_MOTION_SUBTITLE}
              icon="motion-pause-outline"
              value={settings.reduceMotion}
              onValueChange={(value) => void settings.setReduceMotion(value)}
              testID="settings-reduce-motion-switch"
            />
          </LiveSwitchRegion>
          <ThemedDivider />
          <LiveSwitchRegion>
            <SettingSwitchRow
              title={READ_RESULT_TITLE}
              subtitle={READ_RESULT_SUBTITLE}
              icon="account-voice"
              value={settings.readResultOnArrival}
              onValueChange={(value) => void settings.setReadResultOnArrival(value)}
              testID="settings-read-result-switch"
            />
          </LiveSwitchRegion>
        </View>
      </AppCard>

      <AppCard>
        <View style={styles.cardBody}>
          <SettingChoiceRows
            title={LIST_READING_TITLE}
            choices={LIST_READING_CHOICES}
            value={settings.listReading}
            onChoose={(value) => void settings.setListReading(value)}
            testID="settings-list-reading"
          />
        </View>
      </AppCard>

      <AppButton
        mode="outlined"
        icon="restart"
        accessibilityLabel={RESET_ACCESSIBILITY_LABEL}
        onPress={() => {
          // Cleared before the reset for the same reason of order: after a slider step to 130, the
          // live region has to be able to speak again when the size returns to 100.
          setFromSlider(false);
          // Restores text size, contrast and motion. The list reading mode, the guide and the
          // sounds keep their values.
          void settings.resetAccessibilitySettings();
        }}
        testID="settings-reset-accessibility-button"
        style={styles.resetButton}
      >
        {RESET_ACCESSIBILITY_LABEL}
      </AppButton>

      <SectionHeading title={GUIDE_HEADING} subtitle={GUIDE_SUBTITLE} />
      <AppCard>
        <View style={styles.cardBody}>
          <LiveSwitchRegion>
            <SettingSwitchRow
              title={GUIDE_SWITCH_TITLE}
              subtitle={GUIDE_SWITCH_SUBTITLE}
              icon="book-open-variant"
              value={guideEnabled}
              onValueChange={(value) => void settings.setUserGuideEnabled(value)}
              testID="settings-user-guide-switch"
            />
          </LiveSwitchRegion>
          <ThemedDivider />
          <Text variant="bodyMedium">{GUIDE_TEXT}</Text>
          <AppButton
            mode="outlined"
            icon="play"
            accessibilityLabel={guideEnabled ? OPEN_GUIDE_LABEL : GUIDE_DISABLED_LABEL}
            disabled={!guideEnabled}
            onPress={() => navigation.navigate('UserGuidePage' as never)}
            testID="settings-open-user-guide-button"
          >
            {guideEnabled ? OPEN_GUIDE_LABEL : GUIDE_DISABLED_LABEL}
          </AppButton>
        </View>
      </AppCard>

      {sound ? <SoundSection sound={sound} /> : null}
      {sound ? <HapticSection sound={sound} /> : null}

      <SpokenText spoken={PRIVACY_NOTE_SPOKEN} style={[styles.privacy, { fontSize: textScale.fontSize(13), lineHeight: textScale.fontSize(19) }]}>
        {PRIVACY_NOTE}
      </SpokenText>
    </ScrollView>
  );
}

/**
 * Does not observe the service itself. The page does, and each redraw of the page redraws this
 * section with the current values. Used under a parent that does not observe the service, the
 * switches would not follow changes.
 */
function SoundSection({ sound }: { sound: UiSoundService }) {
  // Read once and handed to each row, so the master switch and all the cue rows show the same
  // state within one render.
  const master = sound.enabled;
  return (
    <>
      <SectionHeading title={SOUND_HEADING} subtitle={SOUND_SUBTITLE} />
      <AppCard>
        <View style={styles.cardBody}>
          <LiveSwitchRegion>
            <SettingSwitchRow
              title={SOUND_MASTER_TITLE}
              subtitle={SOUND_MASTER_SUBTITLE}
              icon="volume-high"
              value={master}
              onValueChange={(value) => void sound.setEnabled(value)}
              testID="settings-sound-master-switch"
            />
          </LiveSwitchRegion>
          {SOUND_SETTINGS.map((entry) => (
            <React.Fragment key={entry.sound}>
              <ThemedDivider />
              <SoundSwitch entry={entry} sound={sound} master={master} />
            </React.Fragment>
          ))}
        </View>
      </AppCard>
    </>
  );
}

/**
 * One cue: its switch keeps and changes its own value even while the master switch is off, and
 * then says that the master switch silences it (its own "on" would promise a sound that never comes).
 */
function SoundSwitch({ entry, sound, master }: { entry: SoundSetting; sound: UiSoundService; master: boolean }) {
  // The cue's own value, independent of the master. With the master off and the cue on, the switch
  // stays checked while its preview is disabled.
  const on = sound.isSoundEnabled(entry.sound);
  // Names the cue as well as the action, since a bare "معاينة" would sound the same on each row.
  // It serves as both spoken name and tooltip.
  const previewLabel = `${PREVIEW_PREFIX}${entry.label}`;
  // The preview can be pressed only with master and cue both on. Master off with the cue on, or
  // master on with the cue off, disables it. The subtitle depends on the master alone, and the
  // line break puts the notice about it below the description.
  return (
    <SettingSwitchRow
      title={entry.label}
      subtitle={master ? entry.description : `${entry.description}\n${SILENCED_BY_MASTER}`}
      icon={entry.icon}
      titleWeight="600"
      value={on}
      onValueChange={(value) => void sound.setSoundEnabled(entry.sound, value)}
      testID={`settings-sound-${entry.sound}-switch`}
      accessory={
        <View testID={`settings-sound-preview-${entry.sound}-semantics`}>
          <AppIconButton
            icon="play"
            accessibilityLabel={previewLabel}
            tooltip={previewLabel}
            disabled={!master || !on}
            // The button's own tap cue comes first; any other cue then cancels it, and a tap
            // preview sounds once, 55 ms later, exactly as a real tap would.
            onPress={() => playUiSound(sound, entry.sound)}
            testID={`settings-sound-preview-${entry.sound}`}
          />
        </View>
      }
    />
  );
}

/**
 * The place of a switch row. It is no live region: the screen reader speaks a switch's new state
 * itself when the member toggles it, and a second voice would say it twice.
 */
function LiveSwitchRegion({ children, testID }: { children: React.ReactNode; testID?: string }) {
  // A plain wrapper that only groups the row and carries the test key. Without a testID the prop
  // is simply undefined.
  return <View testID={testID}>{children}</View>;
}

/**
 * Colour and thickness both come from the theme in use, so a change of theme reaches the lines
 * between rows without any edit to the cards.
 */
function ThemedDivider() {
  const d = useOrvilaTheme().orvila.divider;
  return <Divider style={{ backgroundColor: d.color, height: d.thickness }} />;
}

/**
 * Holds only values that do not depend on the member's settings. Sizes that follow the text scale,
 * such as those of introTitle and privacy, are added inline during rendering, because these styles
 * are created once when the module loads.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  cardBody: { padding: 16, gap: 12 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introIcon: { width: 48, height: 48, borderRadius: 14, backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  introTitle: { flex: 1, fontWeight: '800' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  resetButton: { marginVertical: 8 },
  privacy: { textAlign: 'center', marginTop: 24 },
});
