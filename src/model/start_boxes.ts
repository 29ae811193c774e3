/** The boxes every start reads before its first screen: the owner, the home data and the requests. */
export const START_BOXES = ['user', 'data', 'appDataStorage'] as const;
