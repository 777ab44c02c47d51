// The start address is settled before the router reads it and the first screen's data is asked for before
// anything renders; then expo-router's own entry starts the app. Imports run in this order.
import '@/shell/startAddress';
import '@/shell/earlyRequests';
import 'expo-router/entry';
