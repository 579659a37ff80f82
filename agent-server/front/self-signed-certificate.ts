import { generateKeyPairSync, randomBytes, sign } from "node:crypto"

// A self-signed X.509 certificate for loopback (127.0.0.1 and localhost), made in memory: an
// ECDSA P-256 key and a version-3 certificate written out in DER by hand, since Node signs but does
// not issue certificates. Nothing is written to disk; a new one is made each time.

const tlv = (tag: number, content: Buffer): Buffer => {
  const length = content.length
  const head =
    length < 0x80
      ? Buffer.from([tag, length])
      : length < 0x100
        ? Buffer.from([tag, 0x81, length])
        : Buffer.from([tag, 0x82, length >> 8, length & 0xff])
  return Buffer.concat([head, content])
}

const sequence = (...items: Buffer[]) => tlv(0x30, Buffer.concat(items))

const oid = (dotted: string): Buffer => {
  const [first = 0, second = 0, ...rest] = dotted.split(".").map(Number)
  const bytes = [first * 40 + second]
  for (const part of rest) {
    const chunk = [part & 0x7f]
    for (let value = part >>> 7; value > 0; value >>>= 7) chunk.unshift((value & 0x7f) | 0x80)
    bytes.push(...chunk)
  }
  return tlv(0x06, Buffer.from(bytes))
}

// UTCTime, YYMMDDHHMMSSZ: good for dates before 2050.
const utcTime = (date: Date): Buffer =>
  tlv(0x17, Buffer.from(`${date.toISOString().slice(2, 19).replace(/[-T:]/g, "")}Z`, "ascii"))

const name = (commonName: string) =>
  sequence(tlv(0x31, sequence(oid("2.5.4.3"), tlv(0x0c, Buffer.from(commonName, "utf8")))))

const ECDSA_WITH_SHA256 = "1.2.840.10045.4.3.2"
const SUBJECT_ALT_NAME = "2.5.29.17"
const DAY_MS = 86_400_000

export interface SelfSignedCertificate {
  /** PEM texts, as `tls.createServer` takes them. */
  readonly key: string
  readonly cert: string
}

export const makeSelfSignedCertificate = (
  commonName = "127.0.0.1",
  now = new Date(),
  days = 30,
): SelfSignedCertificate => {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" })
  const algorithm = sequence(oid(ECDSA_WITH_SHA256))
  // A positive serial: its top bit clear.
  const serial = randomBytes(16)
  serial[0]! &= 0x7f
  const altNames = sequence(
    tlv(0x87, Buffer.from([127, 0, 0, 1])),
    tlv(0x82, Buffer.from("localhost", "ascii")),
  )
  const tbs = sequence(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    algorithm,
    name(commonName),
    sequence(utcTime(new Date(now.getTime() - DAY_MS)), utcTime(new Date(now.getTime() + days * DAY_MS))),
    name(commonName),
    publicKey.export({ type: "spki", format: "der" }),
    tlv(0xa3, sequence(sequence(oid(SUBJECT_ALT_NAME), tlv(0x04, altNames)))),
  )
  const signature = sign("sha256", tbs, privateKey)
  const der = sequence(tbs, algorithm, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])))
  const lines = der.toString("base64").match(/.{1,64}/g) ?? []
  return {
    key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join("\n")}\n-----END CERTIFICATE-----\n`,
  }
}
