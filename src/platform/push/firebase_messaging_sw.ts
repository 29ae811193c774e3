// Firebase's service worker for the web app's push (built by vite.config.ts only when the APP_FIREBASE_*
// settings are given). It runs beside the app shell's worker, under its own scope: it takes the push events,
// hands a message to the open page when the page is in view and otherwise shows it as a notification.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

getMessaging(
  initializeApp(
    {
      apiKey: import.meta.env.APP_FIREBASE_API_KEY,
      projectId: import.meta.env.APP_FIREBASE_PROJECT_ID,
      messagingSenderId: import.meta.env.APP_FIREBASE_MESSAGING_SENDER_ID,
      appId: import.meta.env.APP_FIREBASE_APP_ID,
    },
    'push',
  ),
);
