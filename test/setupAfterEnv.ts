import { configure } from '@testing-library/react-native';

// Queries find views by what they are, also where the screen reader is told to skip them (decorative
// icons, the pull indicator, the page under the offline card); what the reader gets has its own tests.
configure({ defaultIncludeHiddenElements: true });
