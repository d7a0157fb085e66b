// As for the views: the first test of a file pays for loading React Native and Expo.
jest.setTimeout(60_000);
