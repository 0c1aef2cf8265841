// The settings every rating and liking part of a toolbar gets.

/** Star labels from one to five stars. */
export const RATING_LABELS = ['sehr schlecht', 'schlecht', 'neutral', 'gut', 'sehr gut'] as const;

export const LIKING_TITLES = { like: 'Ich mag dieses Angebot.', dislike: 'Ich mag dieses Angebot nicht.' } as const;
