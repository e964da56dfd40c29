// The update prompt: explains the new build, downloads and verifies it with spoken progress,
// gets Android's permission to install packages when it is missing, and opens the installer.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Appbar, ProgressBar, Text } from 'react-native-paper';

import { AndroidUpdateException, type AndroidUpdateManifest } from '../../update/android_update_manifest';
import type { AndroidUpdateService, DownloadedApk } from '../../update/android_update_service';
import { SKIPPED_BUILD_KEY } from '../../update/update_check';
import { formatDownloadSize, percentage } from '../../update/update_format';
import {
  AppButton,
  AppCard,
  AppIconButton,
  DecorativeIcon,
  START_TEXT_ALIGN,
  StatusText,
  landmark,
  useOrvilaTheme,
  useServices,
  useSettings,
  useTitleFocus,
  webOnly,
} from '../components';
import { useTextScale } from '../components/text_scale';

export const TITLE_REQUIRED = 'تحديث مطلوب';
export const TITLE_OPTIONAL = 'تحديث جديد';
export const HEADING_REQUIRED = 'يلزم تحديث التطبيق للمتابعة';
export const HEADING_OPTIONAL = 'يتوفر إصدار جديد من التطبيق';
export const CLOSE_LABEL = 'إغلاق';
export const WHATS_NEW = 'ما الجديد';
export const UPDATE_NOW = 'تحديث الآن';
export const CONTINUE_UPDATE = 'متابعة التحديث';
export const NOT_NOW = 'ليس الآن';
export const SILENT_INSTALL_NOTE = 'سيطلب Android تأكيد تثبيت النسخة. لا يستطيع التطبيق تثبيتها بصمت.';
export const BUSY_LABEL = 'جارٍ تجهيز التحديث';
export const MSG_ALLOW_INSTALL = 'اسمح للتطبيق بتثبيت التطبيقات من هذا المصدر، ثم عُد إلى هنا.';
export const MSG_VERIFIED = 'تم التحقق من الملف. جارٍ فتح مثبّت Android…';
export const MSG_INSTALLER_OPENED = 'فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.';
export const MSG_UPDATE_FAILED = 'تعذّر إكمال التحديث. تحقق من الاتصال وحاول مجددًا.';
export const MSG_PERMISSION_GRANTED = 'تم السماح بالتثبيت من هذا التطبيق. اضغط «تحديث الآن» للمتابعة.';
export const MSG_PERMISSION_MISSING = 'لم يُمنح إذن التثبيت بعد. يمكنك فتح الإعدادات مجددًا أو العودة لاحقًا.';

/** Progress is redrawn and spoken about every 256 KiB. */
const PROGRESS_STEP = 262_143;

export const downloadStatus = (received: number, total: number) => `جارٍ تنزيل التحديث: ${percentage(received, total)}٪`;
export const progressLabel = (received: number, total: number) => `تقدم تنزيل التحديث ${percentage(received, total)} بالمئة`;

export interface AndroidUpdatePromptProps {
  manifest: AndroidUpdateManifest;
  service: AndroidUpdateService;
  /** Closes the prompt (the dialog around it). */
  onClose: () => void;
}

export function AndroidUpdatePrompt({ manifest, service, onClose }: AndroidUpdatePromptProps) {
  const theme = useOrvilaTheme();
  const { fontSize } = useTextScale();
  const { lifecycle } = useServices();
  const settings = useSettings();
  const required = manifest.forceUpdate;

  const [busy, setBusy] = useState(false);
  const [awaitingPermission, setAwaitingPermission] = useState(false);
  const [statusText, setStatusText] = useState('');
  const [progress, setProgress] = useState({ received: 0, total: 0 });

  const shown = useRef(true);
  const busyRef = useRef(false);
  const awaitingRef = useRef(false);
  const downloadedFile = useRef<DownloadedApk | null>(null);
  const lastReportedBytes = useRef(0);
  const abort = useRef<AbortController | null>(null);
  const headingRef = useRef<NativeText>(null);

  // The screen reader starts on the prompt's heading.
  useTitleFocus(headingRef);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A download still running is stopped; its partial file is deleted by the service.
      abort.current?.abort();
    };
  }, []);

  const onProgress = useCallback((received: number, total: number) => {
    if (!shown.current) return;
    if (received === total || received - lastReportedBytes.current > PROGRESS_STEP) {
      lastReportedBytes.current = received;
      setProgress({ received, total });
      setStatusText(downloadStatus(received, total));
    }
  }, []);

  const updateNow = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setStatusText('');
    try {
      if (!(await service.canInstallUnknownApps())) {
        await service.openInstallPermissionSettings();
        if (shown.current) {
          awaitingRef.current = true;
          setAwaitingPermission(true);
          setStatusText(MSG_ALLOW_INSTALL);
        }
        return;
      }
      let file = downloadedFile.current;
      if (file) {
        // The kept file is checked again: the cache may have been cleared or the file changed.
        try {
          await service.verifyApkIntegrity(file, manifest);
        } catch {
          downloadedFile.current = null;
          file = null;
        }
        if (!shown.current) return;
      }
      if (!file) {
        lastReportedBytes.current = 0;
        abort.current = new AbortController();
        file = await service.downloadApk(manifest, onProgress, abort.current.signal);
        downloadedFile.current = file;
      }
      if (!shown.current) return;
      setProgress({ received: manifest.fileSize, total: manifest.fileSize });
      setStatusText(MSG_VERIFIED);
      await service.installApk(file);
      if (shown.current) setStatusText(MSG_INSTALLER_OPENED);
    } catch (error) {
      if (shown.current) setStatusText(error instanceof AndroidUpdateException ? error.message : MSG_UPDATE_FAILED);
    } finally {
      abort.current = null;
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }, [service, manifest, onProgress]);

  // Back from the system settings: say whether the permission was given; nothing downloads by itself.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        if (!awaitingRef.current) return;
        void service.canInstallUnknownApps().then((allowed) => {
          if (!shown.current) return;
          awaitingRef.current = false;
          setAwaitingPermission(false);
          setStatusText(allowed ? MSG_PERMISSION_GRANTED : MSG_PERMISSION_MISSING);
        });
      }),
    [lifecycle, service],
  );

  const notNow = useCallback(() => {
    if (required || busyRef.current) return;
    void settings.preferences.setNumber(SKIPPED_BUILD_KEY, manifest.versionCode).catch(() => {});
    if (shown.current) onClose();
  }, [required, settings, manifest.versionCode, onClose]);

  // The back action closes an optional prompt, and does nothing for a required one.
  useEffect(
    () => lifecycle.onBackPress(() => {
      if (!required) onClose();
      return true;
    }),
    [lifecycle, required, onClose],
  );

  const bar = theme.orvila.topBar;
  const title = required ? TITLE_REQUIRED : TITLE_OPTIONAL;
  const showBar = progress.received >= 1 && progress.total >= 1;
  const pct = percentage(progress.received, progress.total);

  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]} testID="android-update-prompt">
      <Appbar.Header elevated={false} style={{ backgroundColor: bar.background, elevation: 0 }} {...landmark('banner')}>
        {!required ? <AppIconButton icon="close" accessibilityLabel={CLOSE_LABEL} color={bar.foreground} onPress={onClose} testID="android-update-close" /> : null}
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.barTitle, { color: bar.foreground, fontSize: fontSize(bar.titleSize), fontWeight: bar.titleWeight }]}>
          {title}
        </Text>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} {...landmark('main')}>
        <View style={styles.column}>
          <NativeText
            ref={headingRef}
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.heading, { color: theme.colors.onSurface, fontSize: fontSize(24) }]}
            {...(Platform.OS === 'web' ? ({ tabIndex: -1, 'aria-level': 2 } as object) : null)}
          >
            {required ? HEADING_REQUIRED : HEADING_OPTIONAL}
          </NativeText>

          {manifest.updateMessage ? (
            <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
              <DecorativeIcon name="information-outline" color={theme.colors.onSecondaryContainer} />
              <Text variant="bodyLarge" style={[styles.flexText, { color: theme.colors.onSecondaryContainer }]}>
                {manifest.updateMessage}
              </Text>
            </View>
          ) : null}

          <AppCard>
            <View style={styles.card}>
              <Text variant="titleMedium" style={styles.start}>{`الإصدار ${manifest.versionName}`}</Text>
              <Text variant="bodyLarge" style={styles.start}>{`رقم البناء ${manifest.versionCode}`}</Text>
              <Text variant="bodyLarge" style={styles.start}>
                {`حجم ملف التنزيل: ${formatDownloadSize(manifest.fileSize)}. قد يحتاج التثبيت إلى مساحة إضافية مؤقتة.`}
              </Text>
              {manifest.releaseNotes ? (
                <>
                  <Text variant="titleMedium" accessibilityRole="header" style={[styles.start, styles.subheading]} {...webOnly({ 'aria-level': 3 })}>
                    {WHATS_NEW}
                  </Text>
                  <Text variant="bodyLarge" style={styles.start}>{manifest.releaseNotes}</Text>
                </>
              ) : null}
            </View>
          </AppCard>

          {busy ? (
            showBar ? (
              // A labelled bar; the status line below is the one that speaks each step.
              <View
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={progressLabel(progress.received, progress.total)}
                accessibilityValue={{ min: 0, max: 100, now: pct }}
                testID="android-update-progress"
              >
                <View aria-hidden importantForAccessibility="no-hide-descendants" style={FILL_FROM_START}>
                  <ProgressBar progress={Math.min(1, Math.max(0, progress.received / progress.total))} style={styles.bar} />
                </View>
              </View>
            ) : (
              <ActivityIndicator accessibilityLabel={BUSY_LABEL} color={theme.colors.primary} style={styles.spinner} />
            )
          ) : null}

          {statusText ? (
            <StatusText variant="bodyLarge" style={styles.status} testID="android-update-status">
              {statusText}
            </StatusText>
          ) : null}

          <AppButton
            icon="cellphone-arrow-down"
            accessibilityLabel={awaitingPermission ? CONTINUE_UPDATE : UPDATE_NOW}
            disabled={busy}
            onPress={() => void updateNow()}
            testID="android-update-now"
          >
            {awaitingPermission ? CONTINUE_UPDATE : UPDATE_NOW}
          </AppButton>
          {!required ? (
            <AppButton mode="outlined" accessibilityLabel={NOT_NOW} disabled={busy} onPress={notNow} testID="android-update-not-now">
              {NOT_NOW}
            </AppButton>
          ) : null}
          <Text variant="bodySmall" style={styles.note}>{SILENT_INSTALL_NOTE}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

// Paper's bar fills from the left on the web, where it does not see the page's right-to-left
// direction; Android mirrors it by itself.
const FILL_FROM_START = Platform.OS === 'web' ? { transform: [{ scaleX: -1 }] } : undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barTitle: { flex: 1, paddingHorizontal: 8, textAlign: START_TEXT_ALIGN },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 720, gap: 12 },
  heading: { textAlign: START_TEXT_ALIGN, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderRadius: 16 },
  flexText: { flex: 1, textAlign: START_TEXT_ALIGN },
  card: { padding: 16, gap: 8 },
  start: { textAlign: START_TEXT_ALIGN },
  subheading: { marginTop: 8, fontWeight: '700' },
  bar: { height: 8, borderRadius: 4 },
  spinner: { marginVertical: 8 },
  status: { textAlign: 'center' },
  note: { textAlign: 'center', opacity: 0.9 },
});
