import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette } from '../../config/palette';
import { HiddenProgressRing, ProgressRing } from '../../components/loading/FirstLoader';
import { hideStartScreen } from '../../platform/startScreen';
import { connectionLogo } from './connectionLogo';
import { useConnectionPage } from './useConnectionPage';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

/** The first screen: the app's name and logo; it signs the user in by itself after three seconds. */
export function ConnectionPage() {
  const { app: c } = useAppTheme();
  const { signingIn, failed, retry } = useConnectionPage();
  // Never leaves the page's drawing behind, whatever became of the logo.
  useEffect(() => hideStartScreen, []);
  return (
    <LinearGradient colors={[palette.primary, palette.dark]} style={styles.fill} testID="connection-page">
      <View style={styles.column}>
        <Text style={styles.title} role="heading">
          {t('common.appName')}
        </Text>
        <View style={styles.gap} />
        {/* The page's own drawing of this screen goes once the logo is there to replace it. */}
        <Image
          source={connectionLogo}
          style={styles.logo}
          onLoad={hideStartScreen}
          onError={hideStartScreen}
          accessibilityIgnoresInvertColors
          alt=""
          aria-hidden
        />
        <View style={styles.gap} />
        {failed ? (
          <Button
            mode="contained"
            buttonColor={palette.accent}
            textColor={c.heading}
            onPress={retry}
            testID="connection-retry"
          >
            {t('connection.retry')}
          </Button>
        ) : signingIn ? (
          <ProgressRing
            trackColor={palette.primary}
            arcColor={palette.accent}
            testID="connection-indicator"
          />
        ) : (
          <HiddenProgressRing />
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.accent, fontSize: 50, fontWeight: '700' },
  gap: { height: 50 },
  logo: { width: 160, height: 160, resizeMode: 'contain' },
});
