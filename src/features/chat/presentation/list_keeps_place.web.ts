/**
 * react-native-web's list neither holds the visible rows in place when rows
 * are put in front nor keeps rendering the rows it showed then: the chat
 * draws its rows in a plain scroll view and moves the offset itself.
 */
export const LIST_KEEPS_PLACE_ITSELF = false;
