// Where the preview screens' "Configure Printer" leads: the printer page,
// pushed on its own; closing it returns to the preview as it was.
export { printerConfigPage } from '../printer/printer_screen';
