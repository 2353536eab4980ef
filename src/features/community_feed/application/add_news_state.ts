/** The add-news sheet's request: busy, the last attempt's error, and whether it went through. */
export type AddNewsState = {
  readonly submitting: boolean;
  readonly error?: string;
  readonly done: boolean;
};

export const ADD_NEWS_START: AddNewsState = { submitting: false, done: false };
