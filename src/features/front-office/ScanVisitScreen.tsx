import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Alert } from 'react-native';

import { QrScanner } from '../../components/QrScanner';
import { parseVisitQr } from './links';
import type { FOSStackParamList } from './routes';

type Props = NativeStackScreenProps<FOSStackParamList, 'ScanVisit'>;

/** Reads a citizen's receipt QR code with the back camera and opens the visit as a scan. */
export function ScanVisitScreen({ navigation }: Props) {
  const onCode = (text: string, scanAgain: () => void) => {
    const refno = parseVisitQr(text);
    if (refno) {
      // Back from the visit returns to the desk, not to the scanner.
      navigation.replace('VisitDetail', { refno, fromScan: true });
      return;
    }
    Alert.alert('Not a citizen QR', 'This QR code does not belong to an ORVANTA citizen receipt.', [
      { text: 'Scan again', onPress: scanAgain },
      { text: 'Cancel', style: 'cancel', onPress: () => navigation.goBack() },
    ]);
  };

  return (
    <QrScanner
      askText="Camera access is needed to scan the citizen's QR code."
      hint="Point the camera at the citizen's QR code"
      onCode={onCode}
    />
  );
}
