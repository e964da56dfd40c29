// The yardstick of our own start-up cost: the same libraries (paper, navigation, icons), one
// screen with a heading and a button, built the same way as the application.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  // A press is served as the application's: the sign-in form's title takes the place of the heading.
  const [pressed, setPressed] = useState(false);
  return (
    <View style={{ padding: 16, gap: 12 }}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {pressed ? 'مرحبًا بعودتك' : 'مرحبًا'}
      </Text>
      <Button mode="contained" icon="email-outline" accessibilityLabel="تسجيل الدخول باستخدام البريد الإلكتروني" onPress={() => setPressed(true)}>
        تسجيل الدخول باستخدام البريد الإلكتروني
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={{ icon: (props) => <MaterialCommunityIcons {...(props as never)} /> }}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
