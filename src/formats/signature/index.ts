// Digital signatures, loaded on first use by the file module and the signatures pane.
export { canonical } from './c14n';
export { exportSigner, loadCertificate, makeCertificate, noSignerMessage, exportPasswordMessage, type Signer } from './certificates';
export { signPackage, notAPackageMessage } from './sign';
export { verifyPackage, type SignatureStatus } from './verify';
