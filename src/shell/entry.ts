// The start address is settled before the router reads it; then expo-router's own entry starts the app.
import '@/shell/startAddress';
import 'expo-router/entry';
