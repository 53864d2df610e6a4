// Shared set-up of the app's jest runs.
export {};
